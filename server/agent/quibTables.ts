import type { Db } from '../db';

// The assistant's own tables. They are created on registration with IF NOT EXISTS, so the
// assistant keeps its storage beside the account schema without a step in the shared list.

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS quib_agent_chats (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    chat_id TEXT NOT NULL,
    turns_used INTEGER NOT NULL DEFAULT 0,
    cap INTEGER NOT NULL,
    closed INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, chat_id)
  );
  CREATE TABLE IF NOT EXISTS quib_user_profiles (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    profile TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS quib_answer_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    question TEXT NOT NULL,
    answer TEXT NOT NULL,
    reason TEXT NOT NULL,
    note TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
`;

export function ensureQuibTables(db: Db): void {
  db.exec(SCHEMA);
}

/** Turns a conversation may take before the server refuses new questions. */
export const CHAT_TURN_CAP = 20;

/** The server's record of one conversation. */
export interface ChatRecord {
  turnsUsed: number;
  cap: number;
  closed: boolean;
}

export function loadChat(db: Db, userId: number, chatId: string): ChatRecord {
  const row = db.prepare('SELECT turns_used, cap, closed FROM quib_agent_chats WHERE user_id = ? AND chat_id = ?').get(userId, chatId) as
    | { turns_used: number; cap: number; closed: number }
    | undefined;
  return row ? { turnsUsed: row.turns_used, cap: row.cap, closed: row.closed === 1 } : { turnsUsed: 0, cap: CHAT_TURN_CAP, closed: false };
}

export function saveChat(db: Db, userId: number, chatId: string, chat: ChatRecord, now: number): void {
  db.prepare(
    `INSERT INTO quib_agent_chats (user_id, chat_id, turns_used, cap, closed, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, chat_id) DO UPDATE SET turns_used = excluded.turns_used, cap = excluded.cap, closed = excluded.closed, updated_at = excluded.updated_at`,
  ).run(userId, chatId, chat.turnsUsed, chat.cap, chat.closed ? 1 : 0, now);
}

export function turnsLeft(chat: ChatRecord): number {
  return Math.max(0, chat.cap - chat.turnsUsed);
}
