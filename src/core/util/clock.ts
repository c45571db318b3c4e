/** The one clock of the app: milliseconds since the epoch. Tests replace it with `setClock`. */
export interface Clock {
  now(): number;
}

const systemClock: Clock = { now: () => Date.now() };
let current: Clock = systemClock;

export const clock: Clock = { now: () => current.now() };

/** Replaces the clock (tests); `null` puts the system clock back. */
export function setClock(next: Clock | null): void {
  current = next ?? systemClock;
}

/** A clock that only moves when told to, for tests. */
export class ManualClock implements Clock {
  constructor(private ms: number) {}
  now(): number {
    return this.ms;
  }
  set(ms: number): void {
    this.ms = ms;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
}
