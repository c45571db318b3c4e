import { describe, expect, test } from 'vitest';
import { expectedScreen, gateRow, type GateInput, type GateScreen } from './gateRow';

const signedInOpen: GateInput = {
  session: 'signedIn',
  wasSignedIn: true,
  lockRead: true,
  locked: false,
  onboarded: true,
  configLoading: false,
  config: {},
};

describe('gateRow picks the first row that holds', () => {
  test.each<[string, Partial<GateInput>, GateScreen]>([
    ['restoring with nobody signed in last time', { session: 'restoring', wasSignedIn: false }, 'splash'],
    ['restoring the last user, unlocked and onboarded: the chat\'s frame', { session: 'restoring' }, 'chat'],
    ['restoring the last user before the lock settings are read', { session: 'restoring', lockRead: false }, 'splash'],
    ['restoring the last user with the lock on', { session: 'restoring', locked: true }, 'splash'],
    ['restoring the last user before the preferences are loaded', { session: 'restoring', onboarded: null }, 'splash'],
    ['restoring the last user, onboarded only on another phone', { session: 'restoring', onboarded: false, config: { profile: { onboarding_completed: true } } }, 'splash'],
    ['signed out although the phone kept a user', { session: 'signedOut' }, 'login'],
    ['signed out while the lock is on', { session: 'signedOut', locked: true }, 'login'],
    ['signed out before the lock settings are read', { session: 'signedOut', lockRead: false }, 'login'],
    ['signed in before the lock settings are read', { lockRead: false, locked: false }, 'splash'],
    ['locked with preferences not loaded', { locked: true, onboarded: null }, 'lock'],
    ['locked while the configuration loads', { locked: true, onboarded: false, configLoading: true }, 'lock'],
    ['preferences not loaded', { onboarded: null }, 'splash'],
    ['onboarded here while the configuration loads', { onboarded: true, configLoading: true }, 'chat'],
    ['not onboarded while the configuration loads', { onboarded: false, configLoading: true, config: { profile: { onboarding_completed: true } } }, 'splash'],
    ['onboarded on another phone', { onboarded: false, config: { profile: { onboarding_completed: true } } }, 'chat'],
    ['not onboarded, empty configuration', { onboarded: false, config: {} }, 'onboarding'],
    ['onboarded here', {}, 'chat'],
  ])('%s', (_name, change, screen) => {
    expect(gateRow({ ...signedInOpen, ...change })).toBe(screen);
  });
});

describe('"onboarding_completed" counts only when exactly true', () => {
  test.each<[string, unknown, GateScreen]>([
    ['true', { profile: { onboarding_completed: true } }, 'chat'],
    ['the text "true"', { profile: { onboarding_completed: 'true' } }, 'onboarding'],
    ['the number 1', { profile: { onboarding_completed: 1 } }, 'onboarding'],
    ['false', { profile: { onboarding_completed: false } }, 'onboarding'],
    ['missing', { profile: {} }, 'onboarding'],
    ['a profile that is a list', { profile: [{ onboarding_completed: true }] }, 'onboarding'],
    ['a profile that is a text', { profile: 'onboarding_completed' }, 'onboarding'],
    ['a configuration that is a list', [{ profile: { onboarding_completed: true } }], 'onboarding'],
    ['no configuration', null, 'onboarding'],
    ['the member at the top, not in the profile', { onboarding_completed: true }, 'onboarding'],
  ])('%s', (_name, config, screen) => {
    expect(gateRow({ ...signedInOpen, onboarded: false, config })).toBe(screen);
  });
});

test.each<[string, boolean, boolean, GateScreen]>([
  ['nobody signed in last time, whatever the lock', false, true, 'login'],
  ['signed in last time, lock off', true, false, 'chat'],
  ['signed in last time, lock on', true, true, 'lock'],
])('the screen whose code loads while the session restores: %s', (_name, wasSignedIn, startsLocked, screen) => {
  expect(expectedScreen(wasSignedIn, startsLocked)).toBe(screen);
});
