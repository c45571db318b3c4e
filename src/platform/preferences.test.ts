import { describe, expect, test } from 'vitest';
import { MemoryPreferences } from './preferences';

describe('typed preference readers', () => {
  const prefs = new MemoryPreferences({ s: 'x', n: 3, f: 2.5, b: true, l: ['a', 'b'] });
  test.each([
    ['getString', 's', 'x'],
    ['getString', 'n', undefined],
    ['getInt', 'n', 3],
    ['getInt', 'f', undefined],
    ['getBool', 'b', true],
    ['getBool', 's', undefined],
    ['getStringList', 'l', ['a', 'b']],
    ['getStringList', 'missing', undefined],
  ] as const)('%s(%s)', (reader, key, want) => {
    expect(prefs[reader](key)).toEqual(want);
  });

  test('a returned list is a copy', () => {
    prefs.getStringList('l')!.push('c');
    expect(prefs.getStringList('l')).toEqual(['a', 'b']);
  });
});
