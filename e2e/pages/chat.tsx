// Test-only page: the chat screen over a stored conversation (a long answer, or n messages), with
// in-memory platform and a fake API, for screenshots and the render bench.
import { createStore, Provider } from 'jotai';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { ThemeRoot } from '../../src/core/theme/ThemeRoot';
import { WebExternalApps } from '../../src/platform/external';
import { fakePlatform, installPlatform } from '../../src/platform/platform';
import type { Chat } from '../../src/quib/chat';
import { chatProvider, type ChatController } from '../../src/quib/chatController';
import { FakeQuibApi } from '../../src/quib/fakeQuibApi';
import { provideQuibApi } from '../../src/quib/quibApi';
import { setSignedInUser } from '../../src/quib/testSession';
import { ChatScreen } from '../../src/screens/ChatScreen';
import { NavigationRoot } from '../../src/ui/nav/navigation';
import { longConversation, storedConversation } from './chatFixture';

const params = new URLSearchParams(location.search);
const theme = params.get('theme') === 'dark' ? 'dark' : 'light';

let controller: ChatController | undefined;

function mount(root: Root, chat: Chat): void {
  const store = createStore();
  installPlatform(store, fakePlatform({ external: new WebExternalApps() }));
  const api = new FakeQuibApi();
  api.answer = (call) => (call.path.startsWith('/quib/article/') ? { status: 'in_force', plain: 'یعنی با عقد، مهر مال زن است.' } : {});
  provideQuibApi(store, api);
  setSignedInUser(store, 1);
  controller = chatProvider.notifier(store);
  controller.open(chat);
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
    chatBench: {
      /** Opens a stored conversation of `n` messages as the drawer does; milliseconds from then until the screen is idle again. */
      open(n: number): Promise<number>;
      /** A new chat, then the stored conversation of `n` messages (the same one each time) again. */
      reopen(n: number): Promise<void>;
      /** Scrolls the open conversation up to its first message, a step a frame; the frame times. */
      scrollUp(step: number): Promise<number[]>;
      /** Waits, the list left still, until every message of the open conversation is drawn. */
      drawnAll(): Promise<void>;
    };
  }
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const FRAME = 1000 / 60;

/** A new chat, as the top bar's button opens one, given two frames to show. */
async function newChat(): Promise<void> {
  controller!.open();
  await nextFrame();
  await nextFrame();
}

window.chatBench = {
  async reopen(count) {
    await newChat();
    controller!.open(storedConversation(count));
  },
  async open(count) {
    await newChat();
    const chat = storedConversation(count);
    const start = performance.now();
    controller!.open(chat);
    // Done at the end of the last late frame once the newest message is drawn and half a second of
    // frames has come on time since: work the screen leaves for later frames counts too.
    let before = start;
    let onTime = 0;
    let end = start;
    while (onTime < 30) {
      const now = await nextFrame();
      const drawn = document.querySelectorAll('[data-testid="messages"] .c-item').length > 1;
      if (drawn && now - before < 1.5 * FRAME) onTime++;
      else {
        onTime = 0;
        end = now;
      }
      before = now;
    }
    return end - start;
  },
  async scrollUp(step) {
    const list = document.querySelector<HTMLElement>('[data-testid="messages"]')!;
    const times: number[] = [];
    let before = await nextFrame();
    // Up to the top, and on while older messages are still being added above.
    let still = 0;
    const deadline = performance.now() + 60_000;
    while (still < 30 && performance.now() < deadline) {
      list.scrollTop -= step;
      const now = await nextFrame();
      times.push(now - before);
      before = now;
      still = list.scrollTop === 0 && !list.querySelector('.c-older') ? still + 1 : 0;
    }
    return times;
  },
  async drawnAll() {
    const deadline = performance.now() + 60_000;
    while (document.querySelector('[data-testid="messages"] .c-older') && performance.now() < deadline) await nextFrame();
  },
};

const host = document.getElementById('root')!;
let root = createRoot(host);
const n = Number(params.get('n') ?? 0);
mount(root, n > 0 ? storedConversation(n, params.has('short')) : longConversation());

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
