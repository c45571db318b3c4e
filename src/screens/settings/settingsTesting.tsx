import { render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { appLockProvider } from '../../auth/appLock';
import { fakePlatform, installPlatform } from '../../platform/platform';
import { quibPrefsProvider } from '../../quib/prefs';
import { setSignedInUser } from '../../quib/testSession';
import { NavigationRoot } from '../../ui/nav/navigation';

/** Renders `root` as the navigation root of a fresh store, signed in as user 1 unless told otherwise. */
export async function mountScreen(root: ReactNode, user: number | null = 1) {
  const store = createStore();
  installPlatform(store, fakePlatform());
  setSignedInUser(store, user);
  const lock = appLockProvider.notifier(store);
  await lock.ready;
  await quibPrefsProvider.notifier(store).loaded;
  const view = render(
    <Provider store={store}>
      <NavigationRoot root={root} />
    </Provider>,
  );
  return { store, view, dispose: () => lock.dispose() };
}
