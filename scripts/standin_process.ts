/**
 * Starts the stand-in service as a child process on a free port and talks to its test
 * controls. Used by the browser tests, the benchmarks and `npm run dev`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface StandInProcess {
  url: string;
  child: ChildProcess;
  /** The service's log so far (stdout and stderr). */
  output(): string;
  control<T = unknown>(name: string, body?: unknown): Promise<T>;
  stop(): Promise<void>;
}

/**
 * The child is given server/main.ts as a relative path, so its working directory must be the
 * parent of this script's folder, wherever the caller was started.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

export interface StandInStartOptions {
  testControls?: boolean;
  port?: number;
  env?: Record<string, string>;
  /** Extra options of the child's Node ("--expose-gc" for tests that measure its memory). */
  nodeArgs?: string[];
}

export async function startStandIn(options: StandInStartOptions = {}): Promise<StandInProcess> {
  const child = spawn(process.execPath, [...(options.nodeArgs ?? []), '--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(options.port ?? 0),
      STANDIN_TEST_CONTROLS: options.testControls ? '1' : '',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`stand-in did not start:\n${log}`)), 30_000);
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(log);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => {
      log += chunk.toString();
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in exited with ${code}:\n${log}`));
    });
  });
  return {
    url,
    child,
    output: () => log,
    async control<T>(name: string, body?: unknown): Promise<T> {
      const res = await fetch(`${url}/__test/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`control ${name} failed: ${res.status} ${text}`);
      return (text ? JSON.parse(text) : undefined) as T;
    },
    async stop() {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    },
  };
}
