import type { Navigator } from '../../ui/nav/navigation';

/** Shows the drawer above the chat screen (loaded on first use); back, Escape or the barrier close it. */
export async function openDrawer(navigator: Navigator): Promise<void> {
  const { QuibDrawer } = await import('./QuibDrawer');
  await navigator.push(<QuibDrawer />, { kind: 'dialog' });
}
