/** Handing text and links to the rest of the phone: clipboard, share sheet, external browser. */
export interface ExternalApps {
  copy(text: string): Promise<void>;
  /** Opens the share sheet with `text`; `subject` is the title the receiving app may use. */
  share(text: string, subject?: string): Promise<void>;
  /** Opens `url` outside the app; false when the link rules refuse it (nothing opens then). */
  open(url: string): boolean;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A link from the server opens only over https; plain http only to this machine while developing.
 * Everything else (javascript:, data:, file:, intent: ...) is refused.
 */
export function linkAllowed(url: string, allowLoopbackHttp: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return allowLoopbackHttp && parsed.protocol === 'http:' && LOOPBACK.has(parsed.hostname);
}

/** The browser's clipboard, share sheet (a text download where there is none) and new tabs. */
export class WebExternalApps implements ExternalApps {
  constructor(private readonly allowLoopbackHttp = import.meta.env?.DEV === true) {}

  async copy(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }

  async share(text: string, subject?: string): Promise<void> {
    if (typeof navigator.share === 'function') {
      await navigator.share(subject === undefined ? { text } : { text, title: subject });
      return;
    }
    const a = document.createElement('a');
    a.href = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
    a.download = 'vestrel.txt';
    a.click();
    setTimeout(() => URL.revokeObjectURL(a.href), 10_000);
  }

  open(url: string): boolean {
    if (!linkAllowed(url, this.allowLoopbackHttp)) return false;
    window.open(url.trim(), '_blank', 'noopener,noreferrer');
    return true;
  }
}

/** Records what was handed over, for tests. */
export class MemoryExternalApps implements ExternalApps {
  readonly copied: string[] = [];
  readonly shared: string[] = [];
  /** The subject of each shared text, in the same order. */
  readonly sharedSubjects: (string | undefined)[] = [];
  readonly opened: string[] = [];
  constructor(private readonly allowLoopbackHttp = false) {}

  async copy(text: string): Promise<void> {
    this.copied.push(text);
  }
  async share(text: string, subject?: string): Promise<void> {
    this.shared.push(text);
    this.sharedSubjects.push(subject);
  }
  open(url: string): boolean {
    if (!linkAllowed(url, this.allowLoopbackHttp)) return false;
    this.opened.push(url.trim());
    return true;
  }
}
