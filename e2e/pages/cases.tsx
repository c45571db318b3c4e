// Test-only page: the whole app as `npm start` serves it, plus two hooks that push the tracked
// cases screen and the drafts library on top of the chat, as the drawer's entries do.
import { createStore, Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { VestrelApp } from '../../src/app/VestrelApp';
import { installPlatform } from '../../src/platform/platform';
import { webPlatform } from '../../src/platform/web';
import { nav } from '../../src/ui/nav/navigation';

declare global {
  interface Window {
    openCases(): Promise<void>;
    openLibrary(): Promise<void>;
  }
}

window.openCases = async () => {
  const { CasesScreen } = await import('../../src/screens/cases/CasesScreen');
  void nav().push(<CasesScreen />);
};
window.openLibrary = async () => {
  const { LibraryScreen } = await import('../../src/screens/drafts/LibraryScreen');
  void nav().push(<LibraryScreen />);
};

void webPlatform().then((platform) => {
  const store = createStore();
  installPlatform(store, platform);
  createRoot(document.getElementById('root')!).render(
    <Provider store={store}>
      <VestrelApp />
    </Provider>,
  );
});
