import type { Db } from '../db';
import { validationError, type JsonObject } from '../envelope';

// The user's assistant profile: the five preferences the phone mirrors to the server, and
// whether onboarding was completed on any phone.

export interface QuibProfile {
  tone: 'casual' | 'formal';
  level: 'expert' | 'simple';
  improve_opt_in: boolean;
  notify_deadlines: boolean;
  notify_news: boolean;
  onboarding_completed: boolean;
}

export const DEFAULT_PROFILE: QuibProfile = {
  tone: 'formal',
  level: 'simple',
  improve_opt_in: false,
  notify_deadlines: true,
  notify_news: false,
  onboarding_completed: false,
};

const CHOICES: Partial<Record<keyof QuibProfile, readonly string[]>> = {
  tone: ['casual', 'formal'],
  level: ['expert', 'simple'],
};

const FLAGS: readonly (keyof QuibProfile)[] = ['improve_opt_in', 'notify_deadlines', 'notify_news', 'onboarding_completed'];

export function readProfile(db: Db, userId: number): QuibProfile {
  const row = db.prepare('SELECT profile FROM quib_user_profiles WHERE user_id = ?').get(userId) as { profile: string } | undefined;
  return { ...DEFAULT_PROFILE, ...(row ? (JSON.parse(row.profile) as Partial<QuibProfile>) : {}) };
}

/**
 * Applies the members of `change` that are given; unknown members are ignored, a known one of
 * the wrong type or value is refused and nothing is saved.
 */
export function updateProfile(db: Db, userId: number, change: JsonObject): QuibProfile {
  const next: QuibProfile = { ...readProfile(db, userId) };
  for (const [field, choices] of Object.entries(CHOICES) as [keyof QuibProfile, readonly string[]][]) {
    const value = change[field];
    if (value === undefined) continue;
    if (typeof value !== 'string' || !choices.includes(value)) throw validationError(field, 'مقدار این تنظیم معتبر نیست.');
    (next as unknown as JsonObject)[field] = value;
  }
  for (const field of FLAGS) {
    const value = change[field];
    if (value === undefined) continue;
    if (typeof value !== 'boolean') throw validationError(field, 'مقدار این تنظیم معتبر نیست.');
    (next as unknown as JsonObject)[field] = value;
  }
  db.prepare('INSERT INTO quib_user_profiles (user_id, profile) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET profile = excluded.profile').run(
    userId,
    JSON.stringify(next),
  );
  return next;
}
