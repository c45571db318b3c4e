// Test-only page: the chat screen over a stored conversation (a long answer, or n messages), with
// in-memory platform and a fake API, for screenshots and the render bench.
import { createStore, Provider } from 'jotai';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { ThemeRoot } from '../../src/core/theme/ThemeRoot';
import { WebExternalApps } from '../../src/platform/external';
import { fakePlatform, installPlatform } from '../../src/platform/platform';
import type { Chat } from '../../src/quib/chat';
import { chatProvider } from '../../src/quib/chatController';
import { FakeQuibApi } from '../../src/quib/fakeQuibApi';
import { provideQuibApi } from '../../src/quib/quibApi';
import { setSignedInUser } from '../../src/quib/testSession';
import { ChatScreen } from '../../src/screens/ChatScreen';
import { NavigationRoot } from '../../src/ui/nav/navigation';
import { longConversation, storedConversation } from './chatFixture';

const params = new URLSearchParams(location.search);
const theme = params.get('theme') === 'dark' ? 'dark' : 'light';

function mount(root: Root, chat: Chat): void {
  const store = createStore();
  installPlatform(store, fakePlatform({ external: new WebExternalApps() }));
  const api = new FakeQuibApi();
  api.answer = (call) => (call.path.startsWith('/quib/article/') ? { status: 'in_force', plain: 'یعنی با عقد، مهر مال زن است.' } : {});
  provideQuibApi(store, api);
  setSignedInUser(store, 1);
  chatProvider.notifier(store).open(chat);
  root.render(
    <Provider store={store}>
      <ThemeRoot mode={theme} onModeChange={() => {}}>
        <NavigationRoot root={<ChatScreen />} />
      </ThemeRoot>
    </Provider>,
  );
}

declare global {
  interface Window {
    /** Milliseconds from handing a stored conversation of `n` messages to the screen until it is laid out. */
    timeChatRender(n: number): number;
  }
}

const host = document.getElementById('root')!;
let root = createRoot(host);
const n = Number(params.get('n') ?? 0);
mount(root, n > 0 ? storedConversation(n) : longConversation());

window.timeChatRender = (count) => {
  root.unmount();
  root = createRoot(host);
  const chat = storedConversation(count);
  const start = performance.now();
  flushSync(() => mount(root, chat));
  void host.getBoundingClientRect();
  void document.body.offsetHeight;
  return performance.now() - start;
};
