/** One message of the toast line. */
export interface ToastMessage {
  id: number;
  text: string;
  ms: number;
}

export interface ToastState {
  /** The message on show. */
  shown: ToastMessage | null;
  /** The message sliding away. */
  hiding: ToastMessage | null;
}

/** How long a message stays unless told otherwise, and how long hiding one takes. */
export const toastMs = 2000;
export const toastHideMs = 150;

/**
 * The toast line: one message at a time. A new message hides the one on show at once and then
 * shows for its own full time.
 */
export class ToastLine {
  private state: ToastState = { shown: null, hiding: null };
  private pending: ToastMessage | null = null;
  private nextId = 1;
  private showTimer: ReturnType<typeof setTimeout> | undefined;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  get = (): ToastState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  show(text: string, ms = toastMs): void {
    const message = { id: this.nextId++, text, ms };
    if (this.state.shown) this.hide();
    if (this.state.hiding) {
      this.pending = message;
      return;
    }
    this.present(message);
  }

  private present(message: ToastMessage): void {
    this.set({ shown: message, hiding: this.state.hiding });
    clearTimeout(this.showTimer);
    this.showTimer = setTimeout(() => this.hide(), message.ms);
  }

  private hide(): void {
    clearTimeout(this.showTimer);
    const leaving = this.state.shown;
    if (!leaving) return;
    this.set({ shown: null, hiding: leaving });
    clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.set({ shown: this.state.shown, hiding: null });
      const next = this.pending;
      this.pending = null;
      if (next) this.present(next);
    }, toastHideMs);
  }

  private set(next: ToastState): void {
    this.state = next;
    for (const l of this.listeners) l();
  }
}
