/*
 * Stands in for the launcher without opening anything: it applies the same address check as the
 * browser launcher, so a refused address answers false and leaves no record.
 */
import { isHttpAddress } from './shared.ts';
import type { UrlLauncher } from './types.ts';

/** Records what would have been opened. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: { url: string; inApp: boolean }[] = [];
  async launch(url: string, options: { inApp: boolean }) {
    if (!isHttpAddress(url)) return false;
    this.launched.push({ url, inApp: options.inApp });
    return true;
  }
  async canLaunch(url: string) {
    return isHttpAddress(url);
  }
}
