/**
 * The one logger. Lines carry a tag per area ("onRequest", "SDK", "MEDIA", ...).
 * Verbose and debug lines are dropped unless debug output is switched on (development
 * builds and tests may do so); error lines always print.
 */

export type LogLevel = 'verbose' | 'debug' | 'info' | 'warn' | 'error';

export interface LogSink {
  (level: LogLevel, tag: string, message: string): void;
}

const DEFAULT_TAG = 'Quvel';

const consoleSink: LogSink = (level, tag, message) => {
  const line = `[${tag}] ${message}`;
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.log(line);
};

let debugOutput = false;
let sinks: LogSink[] = [consoleSink];

export const Log = {
  /** Turns verbose and debug output on or off; errors print either way. */
  init(options: { debug: boolean }): void {
    debugOutput = options.debug;
  },
  get debugEnabled(): boolean {
    return debugOutput;
  },
  /** Replaces where lines go (tests capture them); returns a function restoring the previous sinks. */
  setSinks(next: LogSink[]): () => void {
    const previous = sinks;
    sinks = next;
    return () => {
      sinks = previous;
    };
  },
  v(message: unknown, tag = DEFAULT_TAG): void {
    if (debugOutput) emit('verbose', tag, message);
  },
  d(message: unknown, tag = DEFAULT_TAG): void {
    if (debugOutput) emit('debug', tag, message);
  },
  i(message: unknown, tag = DEFAULT_TAG): void {
    emit('info', tag, message);
  },
  w(message: unknown, tag = DEFAULT_TAG): void {
    emit('warn', tag, message);
  },
  e(message: unknown, tag = DEFAULT_TAG): void {
    emit('error', tag, message);
  },
};

function emit(level: LogLevel, tag: string, message: unknown): void {
  const text = typeof message === 'string' ? message : stringify(message);
  for (const sink of sinks) sink(level, tag, text);
}

function stringify(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/**
 * An error as a log line gives it: its message, led by its kind when that says more than
 * "Error" (a `TypeError`, a `QuotaExceededError`); anything else thrown, as text.
 */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.name === 'Error' || error.name === '' ? error.message : `${error.name}: ${error.message}`;
}
