/** A push message that arrived while the app is in the foreground. */
export interface PushMessage {
  /** The messaging service's id of the message (unique per message). */
  id: string;
  /** The part the system would show; data-only messages have none. */
  notification?: { title?: string; body?: string };
}

/**
 * The phone's push-messaging client. `init` fails when push is not configured for this build;
 * nothing else is used then.
 */
export interface PushMessaging {
  init(): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** The device token; null when the platform has none to give. */
  token(): Promise<string | null>;
  /** Each returns its unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: PushMessage) => void): () => void;
}

/** Browsers get no push service in this build: `init` reports it unavailable. */
export class WebPushMessaging implements PushMessaging {
  async init(): Promise<void> {
    throw new Error('push messaging is not available in the web build');
  }
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async token(): Promise<string | null> {
    return null;
  }
  onTokenRefresh(): () => void {
    return () => {};
  }
  onMessage(): () => void {
    return () => {};
  }
}

/** A token source for tests: `tokens` answers the fetches in order (an Error fails that fetch). */
export class MemoryPushMessaging implements PushMessaging {
  failInit = false;
  failPermission = false;
  tokens: Array<string | null | Error> = [];
  tokenCalls = 0;
  private refreshListeners = new Set<(token: string) => void>();
  private messageListeners = new Set<(message: PushMessage) => void>();

  async init(): Promise<void> {
    if (this.failInit) throw new Error('no push configuration');
  }
  async requestPermission(): Promise<boolean> {
    if (this.failPermission) throw new Error('permission refused');
    return true;
  }
  async token(): Promise<string | null> {
    this.tokenCalls += 1;
    const next = this.tokens.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  refreshToken(token: string): void {
    for (const l of this.refreshListeners) l(token);
  }
  deliver(message: PushMessage): void {
    for (const l of this.messageListeners) l(message);
  }
}
