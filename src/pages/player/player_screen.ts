/**
 * The screen as the player needs it and as it gives it back: landscape without system bars,
 * kept on, with the brightness and volume it found restored on leaving. A facility that
 * refuses a step is logged and the next step runs all the same.
 */
import { Log, describeError } from '../../base/log.ts';
import { platform } from '../../platform/index.ts';
import { AppConfig } from '../../utils/config/config.ts';

const TAG = 'Player';

async function step(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    Log.d(`${name}: ${describeError(error)}`, TAG);
  }
}

export class PlayerScreen {
  /** Read during the set-up, put back on leaving; undefined until read. */
  savedBrightness: number | undefined;
  savedVolume: number | undefined;

  /** One landscape orientation (the one each platform calls right), then no system bars. */
  async enterLandscape(): Promise<void> {
    await step('orientation', () => platform('orientation').setPreferredOrientations([AppConfig.platformName === 'iOS' ? 'landscapeRight' : 'landscapeLeft']));
    await step('system bars', () => platform('systemBars').setEnabledSystemUIMode([]));
  }

  /** Reads the brightness, keeps the screen on, reads the volume. */
  async holdScreen(): Promise<void> {
    await step('brightness', async () => {
      this.savedBrightness = await platform('brightness').current();
    });
    await step('keep screen on', () => platform('wakeLock').enable());
    await step('volume', async () => {
      this.savedVolume = await platform('volume').getVolume();
    });
  }

  /** Portrait, the bars, the volume read, keep-screen-on off and the brightness read; none awaited. */
  readonly restore = (): void => {
    const quiet = (name: string) => (error: unknown) => Log.d(`${name} not restored: ${describeError(error)}`, TAG);
    platform('orientation').setPreferredOrientations(['portraitUp']).catch(quiet('orientation'));
    platform('systemBars').setEnabledSystemUIMode(['top', 'bottom']).catch(quiet('system bars'));
    if (this.savedVolume !== undefined) platform('volume').setVolume(this.savedVolume).catch(quiet('volume'));
    platform('wakeLock').disable().catch(quiet('keep screen on'));
    if (this.savedBrightness !== undefined) platform('brightness').setScreenBrightness(this.savedBrightness).catch(quiet('brightness'));
  };
}
