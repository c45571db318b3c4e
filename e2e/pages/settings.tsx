// Test-only page: the whole app as it starts, plus one button in place of the drawer's settings
// entry, so a signed-in user can open the settings the way the drawer will.
import { createStore, Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { VestrelApp } from '../../src/app/VestrelApp';
import { installPlatform } from '../../src/platform/platform';
import { webPlatform } from '../../src/platform/web';
import { SettingsScreen } from '../../src/screens/settings/SettingsScreen';
import { nav } from '../../src/ui/nav/navigation';

const store = createStore();
installPlatform(store, await webPlatform());
createRoot(document.getElementById('root')!).render(
  <Provider store={store}>
    <button
      type="button"
      data-testid="open-settings"
      style={{ position: 'fixed', bottom: 0, left: 0, width: 8, height: 8, opacity: 0, zIndex: 0 }}
      onClick={() => void nav().push(<SettingsScreen />)}
    >
      تنظیمات
    </button>
    <VestrelApp />
  </Provider>,
);
