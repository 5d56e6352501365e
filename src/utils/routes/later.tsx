/**
 * Pages whose code loads on their first opening, so that the first screen carries only its
 * own. Every such page is also fetched ahead, one after another, once the client is idle
 * (`prefetchLaterPages`), so that by the time a viewer taps, the code is usually there and
 * the page builds at once instead of passing through a blank frame.
 */
import { Component, Suspense, use, useEffect, type ReactNode } from 'react';
import { UNKNOWN_FAILURE_MESSAGE } from '../../api/response_extension.ts';
import { hasPlatform, platform, whenPlatformComplete } from '../../platform/index.ts';
import '../../platform/toast/types.ts';
import { Log } from '../log.ts';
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
