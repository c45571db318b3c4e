/** The mascot's looks, in a fixed order: the simulation keeps one weight per position. */
export const MASCOT_STATES = ['idle', 'listening', 'thinking', 'responding', 'success', 'error'] as const;
export type MascotState = (typeof MASCOT_STATES)[number];

/**
 * Tells the particle mascot what to show. The view polls it every frame, so it has no listeners;
 * success and error fall back to idle on their own after a hold.
 */
export class MascotController {
  state: MascotState = 'idle';
  successCount = 0;
  errorCount = 0;
  pokeCount = 0;
  deep = false;
  readonly successHold: number;
  readonly errorHold: number;
  private disposed = false;
  private fallback: ReturnType<typeof setTimeout> | undefined;

  constructor(opts: { successHold?: number; errorHold?: number } = {}) {
    this.successHold = opts.successHold ?? 1400;
    this.errorHold = opts.errorHold ?? 1600;
  }

  setState(state: MascotState): void {
    if (this.disposed) return;
    clearTimeout(this.fallback);
    this.fallback = undefined;
    this.state = state;
    if (state !== 'success' && state !== 'error') return;
    if (state === 'success') this.successCount++;
    else this.errorCount++;
    this.fallback = setTimeout(
      () => {
        this.fallback = undefined;
        if (!this.disposed && this.state === state) this.state = 'idle';
      },
      state === 'success' ? this.successHold : this.errorHold,
    );
  }

  poke(): void {
    this.pokeCount++;
  }

  dispose(): void {
    clearTimeout(this.fallback);
    this.fallback = undefined;
    this.disposed = true;
  }
}
