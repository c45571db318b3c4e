import type { Db } from './db';

/** A row of the users table. */
export interface UserRow {
  id: number;
  phone: string;
  first_name: string;
  last_name: string;
  password_hash: string | null;
  totp_secret: string | null;
  totp_enabled: number;
  totp_last_step: number;
  created_at: number;
}

/** The user as replies carry it (the app reads exactly these members). */
export function userJson(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    phone: user.phone,
    name: `${user.first_name} ${user.last_name}`.trim(),
    first_name: user.first_name,
    last_name: user.last_name,
    has_password: user.password_hash !== null,
  };
}

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

/** A new account without a password (sign-up by SMS code sets one next). */
export function createUser(db: Db, phone: string, now: number): UserRow {
  const info = db.prepare('INSERT INTO users (phone, created_at) VALUES (?, ?)').run(phone, now);
  return userById(db, Number(info.lastInsertRowid)) as UserRow;
}

export function twoFactorOn(user: UserRow): boolean {
  return user.totp_enabled === 1 && user.totp_secret !== null;
}
