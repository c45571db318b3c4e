import { createStore, Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { VestrelApp } from '../../src/app/VestrelApp';
import { sessionProvider } from '../../src/auth/session';
import { installPlatform } from '../../src/platform/platform';
import { webPlatform } from '../../src/platform/web';
import { TwoFactorScreen } from '../../src/screens/twoFactor/TwoFactorScreen';
import { nav } from '../../src/ui/nav/navigation';

// The whole app, plus the two entries the settings screen will offer: opening the two-factor
// screen and signing out. Browser tests call them from the page.
declare global {
  interface Window {
    openTwoFactor(): void;
    signOut(): Promise<void>;
  }
}

const store = createStore();
installPlatform(store, await webPlatform());
window.openTwoFactor = () => void nav().push(<TwoFactorScreen />);
// As the settings screen signs out: every page above the first one closes, then the session ends.
window.signOut = () => {
  nav().popToRoot();
  return sessionProvider.notifier(store).signOut();
};
createRoot(document.getElementById('root')!).render(
  <Provider store={store}>
    <VestrelApp />
  </Provider>,
);
