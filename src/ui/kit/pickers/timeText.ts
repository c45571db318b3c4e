/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

const asciiWhole = /^[0-9]+$/;

function readWhole(text: string | undefined, max: number): number | undefined {
  if (text === undefined || !asciiWhole.test(text)) return undefined;
  const n = Number(text);
  return n <= max ? n : undefined;
}

/**
 * The time a picker opens at for "HH:mm" (none means "09:00"). An hour that does not read as a
 * whole number of 0..23 opens at 9; a minute that is missing, or not a whole number of 0..59,
 * opens at 0. Only ASCII digits read.
 */
export function parseTime(text: string | null | undefined): TimeOfDay {
  const [h, m] = (text ?? '09:00').split(':');
  return { hour: readWhole(h, 23) ?? 9, minute: readWhole(m ?? '0', 59) ?? 0 };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" in ASCII digits. */
export function formatTime({ hour, minute }: TimeOfDay): string {
  return `${two(hour)}:${two(minute)}`;
}
