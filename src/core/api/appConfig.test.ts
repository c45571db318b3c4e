import { describe, expect, test } from 'vitest';
import { AppConfig, appConfigFromBuild } from './appConfig';

const PRIMARY = 'https://a.example/api/v1';
const FALLBACK = 'https://b.example/api/v1';

describe('fail-over', () => {
  test.each([
    ['the primary fails over to the fallback', new AppConfig(PRIMARY, FALLBACK), PRIMARY, true, FALLBACK],
    ['a request that used the fallback changes nothing', new AppConfig(PRIMARY, FALLBACK), FALLBACK, false, PRIMARY],
    ['without a fallback there is nowhere to go', new AppConfig(PRIMARY), PRIMARY, false, PRIMARY],
    ['a fallback equal to the primary is no fallback', new AppConfig(PRIMARY, PRIMARY), PRIMARY, false, PRIMARY],
  ])('%s', (_name, config, failedUrl, want, current) => {
    expect(config.failOver(failedUrl)).toBe(want);
    expect(config.apiBaseUrl).toBe(current);
  });

  test('once switched, the fallback stays', () => {
    const config = new AppConfig(PRIMARY, FALLBACK);
    config.failOver(PRIMARY);
    expect(config.failOver(FALLBACK)).toBe(false);
    expect(config.apiBaseUrl).toBe(FALLBACK);
  });
});

test.each([
  ['no settings: the page origin', {}, 'http://localhost:8080/api/v1', null],
  ['both set', { VITE_API_BASE_URL: PRIMARY, VITE_API_FALLBACK_URL: FALLBACK }, PRIMARY, FALLBACK],
  ['empty values count as unset', { VITE_API_BASE_URL: '', VITE_API_FALLBACK_URL: '' }, 'http://localhost:8080/api/v1', null],
])('build settings: %s', (_name, env, primary, fallback) => {
  const config = appConfigFromBuild(env, 'http://localhost:8080');
  expect([config.primaryApiBaseUrl, config.fallbackApiBaseUrl]).toEqual([primary, fallback]);
});
