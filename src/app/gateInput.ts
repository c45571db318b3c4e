import { useAtomValue, useStore } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { useEffect, useState } from 'react';
import { appLockProvider } from '../auth/appLock';
import { sessionProvider } from '../auth/session';
import { quibConfigProvider } from '../quib/quibConfig';
import { quibPrefsProvider } from '../quib/prefs';
import { profileOf, type GateInput } from './gateRow';

// Only these fields of the lock and the preferences rebuild the gate.
const lockedAtom = selectAtom(appLockProvider, (s) => s.locked);
const lockReadAtom = selectAtom(appLockProvider, (s) => s.loaded);
const onboardedAtom = selectAtom(quibPrefsProvider, (p) => (p === null ? null : p.onboarded));

/**
 * What the gate decides from, and the copying of each new server profile into the local
 * preferences (not for the configuration it already had when it started listening).
 */
export function useGateInput(): GateInput {
  const store = useStore();
  const [prefs] = useState(() => {
    quibConfigProvider.notifier(store);
    return quibPrefsProvider.notifier(store);
  });
  useEffect(
    () =>
      store.sub(quibConfigProvider, () => {
        const profile = profileOf(store.get(quibConfigProvider).value);
        if (profile) void prefs.fromServer(profile);
      }),
    [store, prefs],
  );
  const [wasSignedIn] = useState(() => sessionProvider.notifier(store).wasSignedIn());
  const session = useAtomValue(sessionProvider).kind;
  const locked = useAtomValue(lockedAtom);
  const lockRead = useAtomValue(lockReadAtom);
  const onboarded = useAtomValue(onboardedAtom);
  const config = useAtomValue(quibConfigProvider);
  return { session, wasSignedIn, locked, lockRead, onboarded, configLoading: config.loading, config: config.value };
}
