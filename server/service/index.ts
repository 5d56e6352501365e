/**
 * The stand-in's service paths: catalogue, accounts, favourites, viewing history and the
 * community, all kept in memory from a fixed seed and restored by the `reset` control.
 */
import type { StandInApp } from '../core/types.ts';
import { registerAccounts } from './account_api.ts';
import { registerCatalogue } from './catalogue_api.ts';
import { registerCommunity } from './community_api.ts';
import { registerControls } from './controls.ts';
import { registerHistory } from './history_api.ts';
import { registerPages } from './pages.ts';
import { ServiceState } from './state.ts';

export function register(app: StandInApp): void {
  const state = new ServiceState(app.settings.titleCount);
  app.onReset(() => state.reset());
  registerCatalogue(app, state);
  registerAccounts(app, state);
  registerHistory(app, state);
  registerCommunity(app, state);
  registerPages(app, state);
  registerControls(app, state);
}
