/** One step of start-up: a failure is logged and start-up goes on. */
import { Log, describeError } from '../base/log.ts';

export async function step(name: string, run: () => Promise<void> | void): Promise<void> {
  try {
    await run();
  } catch (error) {
    Log.e(`Start-up step "${name}" failed: ${describeError(error)}`);
  }
}
