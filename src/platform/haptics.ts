/** Short touch feedback. The web has only `navigator.vibrate` (absent on many desktops: then nothing). */
export interface Haptics {
  /** A tick for picking a value, such as a key of the PIN pad. */
  selectionClick(): void;
  /** A light knock, such as a tap on the mascot. */
  lightImpact(): void;
}

export class WebHaptics implements Haptics {
  selectionClick(): void {
    navigator.vibrate?.(8);
  }
  lightImpact(): void {
    navigator.vibrate?.(15);
  }
}

/** Records each feedback given, for tests. */
export class MemoryHaptics implements Haptics {
  readonly given: ('selection' | 'light')[] = [];
  selectionClick(): void {
    this.given.push('selection');
  }
  lightImpact(): void {
    this.given.push('light');
  }
}
