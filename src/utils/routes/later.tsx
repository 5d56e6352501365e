/**
 * Pages whose code loads on their first opening, so that the first screen carries only its
 * own. Every such page is also fetched ahead, one after another, once the client is idle
 * (`prefetchLaterPages`), so that by the time a viewer taps, the code is usually there and
 * the page builds at once instead of passing through a blank frame.
 */
import { Component, Suspense, use, useEffect, type ReactNode } from 'react';
import { UNKNOWN_FAILURE_MESSAGE } from '../../api/response_extension.ts';
import { hasPlatform, platform, whenPlatformComplete } from '../../platform/index.ts';
import { Log } from '../../base/log.ts';
import { useRouteEntry } from './hooks.ts';
import type { RouteArguments, RouteBuilder } from './types.ts';

/** Every deferred page's loader, in the order the table names them. */
const loaders: (() => Promise<unknown>)[] = [];

/**
 * A route builder for a page in a module of its own: `load` imports the module and `build`
 * makes the page from it and the route's arguments. The page also waits for the platform
 * facilities the first screen went without. Until the module is there, the entry
 * shows an empty dark page; a module that fails to load (no network) closes its entry with
 * the fallback message, and the next opening tries again.
 */
export function later<M>(load: () => Promise<M>, build: (module: M, args: RouteArguments) => ReactNode): RouteBuilder {
  let loaded: { module: M } | undefined;
  let pending: Promise<M> | undefined;
  const start = (): Promise<M> => {
    pending ??= Promise.all([load(), whenPlatformComplete()]).then(
      ([module]) => {
        loaded = { module };
        return module;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  loaders.push(start);
  return (args) => {
    if (loaded) return build(loaded.module, args);
    const waiting = start();
    return (
      <LoadFailure>
        <Suspense fallback={null}>
          <Deferred promise={waiting} build={(module) => build(module, args)} />
        </Suspense>
      </LoadFailure>
    );
  };
}

function Deferred<M>({ promise, build }: { promise: Promise<M>; build: (module: M) => ReactNode }) {
  return build(use(promise));
}

class LoadFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    Log.e(`page code did not load: ${String(error)}`, 'PUSH');
  }

  override render(): ReactNode {
    return this.state.failed ? <CloseFailedEntry /> : this.props.children;
  }
}

function CloseFailedEntry() {
  const { entry } = useRouteEntry();
  useEffect(() => {
    if (hasPlatform('toast')) platform('toast').showToast(UNKNOWN_FAILURE_MESSAGE);
    void entry?.close();
  }, [entry]);
  return null;
}

/**
 * A module of its own that a page opens on a tap (not a page itself): loaded once, at its
 * first use or with the pages' prefetch, whichever comes first. A load that fails (no
 * network) rejects, and the next use tries again.
 */
export function laterModule<M>(load: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | undefined;
  const start = (): Promise<M> =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
  loaders.push(start);
  return start;
}

/**
 * A tap's action that needs a `laterModule`: `run` gets the module once it is there. Taps
 * while it is still loading do nothing (one tap, one sheet); a load that fails shows the
 * fallback message.
 */
export function laterAction<M, R>(load: () => Promise<M>, run: (module: M) => Promise<R>): () => Promise<R | undefined> {
  const loadModule = laterModule(load);
  let loading = false;
  return async () => {
    if (loading) return undefined;
    loading = true;
    let module: M;
    try {
      module = await loadModule();
    } catch (error) {
      Log.e(`code did not load: ${String(error)}`, 'PUSH');
      if (hasPlatform('toast')) platform('toast').showToast(UNKNOWN_FAILURE_MESSAGE);
      return undefined;
    } finally {
      loading = false;
    }
    return run(module);
  };
}

/**
 * Loads every deferred page's code, one module at a time, each when the client is idle
 * (`whenIdle` resolves at the next idle moment). A module that fails is skipped: its page
 * tries again when opened.
 */
export async function prefetchLaterPages(whenIdle: () => Promise<void>): Promise<void> {
  for (const load of loaders) {
    await whenIdle();
    try {
      await load();
    } catch (error) {
      Log.w(`prefetch skipped a page: ${String(error)}`, 'PUSH');
    }
  }
}
