import { describe, expect, test } from 'vitest';
import { formatTime, parseTime } from './timeText';

describe('the time a picker opens at', () => {
  test.each([
    { text: null, hour: 9, minute: 0 },
    { text: '7:5', hour: 7, minute: 5 },
    { text: 'ab', hour: 9, minute: 0 },
    { text: '18', hour: 18, minute: 0 },
    { text: '23:59', hour: 23, minute: 59 },
    { text: '00:00', hour: 0, minute: 0 },
    { text: '24:30', hour: 9, minute: 30 },
    { text: '12:60', hour: 12, minute: 0 },
    { text: '۰۷:۳۰', hour: 9, minute: 0 },
    { text: '-1:-5', hour: 9, minute: 0 },
    { text: '8:', hour: 8, minute: 0 },
  ])('"$text" opens at $hour:$minute', ({ text, hour, minute }) => {
    expect(parseTime(text)).toEqual({ hour, minute });
  });

  test.each([
    { hour: 9, minute: 3, text: '09:03' },
    { hour: 0, minute: 0, text: '00:00' },
    { hour: 23, minute: 59, text: '23:59' },
  ])('$hour h $minute m is "$text"', ({ hour, minute, text }) => {
    expect(formatTime({ hour, minute })).toBe(text);
  });
});
