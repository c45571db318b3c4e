/** The moves of the application to and from the background. */
export type LifecycleEvent = 'paused' | 'resumed';

export interface Lifecycle {
  /** Calls `listener` on every move; returns the function that stops listening. */
  listen(listener: (event: LifecycleEvent) => void): () => void;
}

/** The page is paused while it is hidden (another tab, the phone's home screen) and resumed when shown. */
export class WebLifecycle implements Lifecycle {
  constructor(private readonly doc?: Document) {}

  listen(listener: (event: LifecycleEvent) => void): () => void {
    const doc = this.doc ?? document;
    const onChange = () => listener(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  }
}

/** Lifecycle for tests: `emit` plays a move to every listener. */
export class MemoryLifecycle implements Lifecycle {
  private readonly listeners = new Set<(event: LifecycleEvent) => void>();

  listen(listener: (event: LifecycleEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(event: LifecycleEvent): void {
    for (const l of [...this.listeners]) l(event);
  }
}
