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
 */

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Platform {}

const installed: Partial<Platform> = {};

export function installPlatform(impls: Partial<Platform>): void {
  Object.assign(installed, impls);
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
}
