import { clock } from '../core/util/clock';

/**
 * A new local id: the current time in microseconds in base 36, then a random number below 2^20 in
 * base 36. Unique enough for one phone's items; no cryptographic strength is needed.
 */
export function newId(): string {
  const micros = Math.floor(clock.now() * 1000);
  const random = Math.floor(Math.random() * 0x100000);
  return micros.toString(36) + random.toString(36);
}

let lastKey = 0;

/** A key that names one in-memory record for the whole run (never stored). */
export function localKey(): number {
  return ++lastKey;
}
