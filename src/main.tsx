import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { OtherTabScreen } from './app/OtherTabScreen';
import { VestrelApp } from './app/VestrelApp';
// After the app's root, so the gate's styles keep their place in the style sheet.
import { startGate } from './app/Gate';
import { keepFirstScreenHint } from './app/firstScreenHint';
import { debugLog } from './core/log';
import { installPlatform } from './platform/platform';
import { WebTabSession } from './platform/tabs';
import { webPlatform } from './platform/web';

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  // One tab of the profile owns the session; a second one loads nothing until it takes over.
  const tab = new WebTabSession();
  if (await tab.claim()) {
    await start(root, tab);
    return;
  }
  root.render(<OtherTabScreen onContinue={() => void tab.takeOver().then(() => start(root, tab))} />);
}

async function start(root: Root, tab: WebTabSession): Promise<void> {
  let platform;
  try {
    platform = await webPlatform(tab);
  } catch (e) {
    // Starting on defaults would hide stored settings such as the app lock.
    debugLog(`[main] platform not ready: ${(e as Error).name}`);
    root.render(<p style={{ padding: 24, textAlign: 'center' }}>حافظهٔ برنامه خوانده نشد؛ برنامه را دوباره باز کنید.</p>);
    return;
  }
  // The one root store owns every state container for the whole run; services start on first read.
  const store = createStore();
  installPlatform(store, platform);
  // The session's restore and the likely first screen's code start before the first render, which
  // keeps the main thread busy for a while.
  startGate(store);
  keepFirstScreenHint(store, () => window.localStorage);
  root.render(
    <StrictMode>
      <Provider store={store}>
        <VestrelApp />
      </Provider>
    </StrictMode>,
  );
}

void main();
