/**
 * The registry of platform facilities in use. Screens and logic reach a facility only
 * through `platform('name')`, never through the browser API behind it.
 *
 * Each facility module declares its own member, so the registry never needs editing:
 *
 *   declare module '../index' {
 *     interface Platform { preferences: PreferenceStore }
 *   }
 *
 * `main.tsx` installs the browser implementations (`installWebPlatform` in ./web_all.ts);
 * tests install fakes or Node implementations with `installPlatform`.
 *
 * Facilities that only later screens use may come with code of their own
 * (`installPlatformLater`); whatever opens such a screen first awaits `whenPlatformComplete`.
 */

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Platform {}

const installed: Partial<Platform> = {};
let loadRest: (() => Promise<Partial<Platform>>) | undefined;
let completing: Promise<void> | undefined;

export function installPlatform(impls: Partial<Platform>): void {
  Object.assign(installed, impls);
}

/** Names facilities whose code `load` imports and returns; they are installed at the first `whenPlatformComplete`. */
export function installPlatformLater(load: () => Promise<Partial<Platform>>): void {
  loadRest = load;
  completing = undefined;
}

/**
 * Settles once every facility is installed, loading the deferred ones first. A load that
 * fails (no network) rejects, and the next call tries again.
 */
export function whenPlatformComplete(): Promise<void> {
  const load = loadRest;
  if (!load) return Promise.resolve();
  completing ??= load().then(
    (impls) => {
      installPlatform(impls);
      if (loadRest === load) loadRest = undefined;
    },
    (error: unknown) => {
      completing = undefined;
      throw error;
    },
  );
  return completing;
}

export function platform<K extends keyof Platform>(name: K): Platform[K] {
  const impl = installed[name];
  if (impl === undefined) throw new Error(`Platform facility "${String(name)}" is not installed`);
  return impl as Platform[K];
}

export function hasPlatform(name: keyof Platform): boolean {
  return installed[name] !== undefined;
}

/** Tests only: forget every installed implementation. */
export function resetPlatform(): void {
  for (const key of Object.keys(installed)) delete (installed as Record<string, unknown>)[key];
  loadRest = undefined;
  completing = undefined;
}
