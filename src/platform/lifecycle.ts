/** The moves of the application to and from the background. */
export type LifecycleEvent = 'paused' | 'resumed';

export interface Lifecycle {
  /** Calls `listener` on every move; returns the function that stops listening. */
  listen(listener: (event: LifecycleEvent) => void): () => void;
}

/** The page is paused while it is hidden (another tab, the phone's home screen) and resumed when shown. */
export class WebLifecycle implements Lifecycle {
  constructor(private readonly doc: Document = document) {}

  listen(listener: (event: LifecycleEvent) => void): () => void {
    const onChange = () => listener(this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    this.doc.addEventListener('visibilitychange', onChange);
    return () => this.doc.removeEventListener('visibilitychange', onChange);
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
