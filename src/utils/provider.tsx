/**
 * The application-wide state holders above the root view. Each holder is made at its first
 * look-up and then lives as long as the providers root; a component that looks one up
 * re-renders whenever that holder notifies.
 */
import { createContext, useContext, useState, type ReactNode } from 'react';
import { useChangeNotifier } from '../base/change_notifier.ts';
import { SingleProvier } from '../provider/single.ts';
import { UserProvider } from '../provider/user.ts';

interface Holders {
  user(): UserProvider;
  single(): SingleProvier;
}

const HoldersContext = createContext<Holders | null>(null);

export interface AppProvidersProps {
  children?: ReactNode;
  /** Makes the user holder at its first look-up (tests hand in one with a fake client). */
  createUser?: () => UserProvider;
  /** Makes the filter holder at its first look-up. */
  createSingle?: () => SingleProvier;
}

/** Place above the root view. */
export function AppProviders({ children, createUser, createSingle }: AppProvidersProps) {
  const [holders] = useState<Holders>(() => {
    let user: UserProvider | undefined;
    let single: SingleProvier | undefined;
    return {
      user: () => (user ??= createUser ? createUser() : new UserProvider()),
      single: () => (single ??= createSingle ? createSingle() : new SingleProvier()),
    };
  });
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

function useHolders(): Holders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('State holders looked up outside <AppProviders>');
  return holders;
}

/** The signed-in user's holder; the calling component re-renders when it notifies. */
export function useUserProvider(): UserProvider {
  return useChangeNotifier(useHolders().user());
}

/** The catalogue filter's holder; the calling component re-renders when it notifies. */
export function useSingleProvider(): SingleProvier {
  return useChangeNotifier(useHolders().single());
}

/**
 * The state holders' look-ups under their long-standing names: aliases of the two hooks.
 * Components call `useUserProvider` / `useSingleProvider` themselves, so the hooks lint sees
 * every call as the hook it is (a conditional call is an error).
 */
export const ProviderUtils = {
  getUserProvider: useUserProvider,
  getSingleProvier: useSingleProvider,
};
