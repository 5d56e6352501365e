/**
 * Builds the stand-in service: the core, its first answers, then the feature modules,
 * whose registrations replace the core's for the same paths.
 */
import { registerFirstPaths } from './core/first_paths.ts';
import { StandInCore } from './core/stand_in.ts';
import type { StandInApp, StandInSettings } from './core/types.ts';
import { register as registerMedia } from './media/index.ts';
import { register as registerService } from './service/index.ts';

export interface RunningStandIn {
  /** "http://localhost:<port>", no trailing slash. */
  url: string;
  close(): Promise<void>;
  app: StandInApp;
}

export interface StandInOptions {
  /** How often the websocket speaks on its own, in milliseconds. */
  wsIntervalMs?: number;
}

export async function createStandIn(settings: Partial<StandInSettings> = {}, options: StandInOptions = {}): Promise<RunningStandIn> {
  const core = new StandInCore(
    {
      port: settings.port ?? 0,
      testControls: settings.testControls ?? false,
      smsCode: settings.smsCode,
      distDir: settings.distDir ?? 'dist',
      publicUrl: settings.publicUrl,
      maxBodyBytes: settings.maxBodyBytes,
      titleCount: settings.titleCount,
    },
    options.wsIntervalMs,
  );
  registerFirstPaths(core);
  registerService(core);
  registerMedia(core);
  const port = await core.listen();
  return { url: `http://localhost:${port}`, close: () => core.close(), app: core };
}
