import type { Db } from './db';

// Each user's bookmarks of laws and articles and notes on articles. The tables belong to the laws
// routes alone, so they are made here rather than as a shared schema step.

export function ensureLawMarkTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS law_bookmarks (
      user_id INTEGER NOT NULL,
      law_id INTEGER NOT NULL,
      PRIMARY KEY (user_id, law_id)
    );
    CREATE TABLE IF NOT EXISTS law_article_bookmarks (
      user_id INTEGER NOT NULL,
      article_id INTEGER NOT NULL,
      PRIMARY KEY (user_id, article_id)
    );
    CREATE TABLE IF NOT EXISTS law_article_notes (
      user_id INTEGER NOT NULL,
      article_id INTEGER NOT NULL,
      body TEXT NOT NULL,
      PRIMARY KEY (user_id, article_id)
    );
  `);
}

type BookmarkTable = 'law_bookmarks' | 'law_article_bookmarks';
const COLUMN: Record<BookmarkTable, string> = { law_bookmarks: 'law_id', law_article_bookmarks: 'article_id' };

/** Flips one bookmark and returns whether it is set now. */
export function toggleBookmark(db: Db, table: BookmarkTable, userId: number, id: number): boolean {
  const column = COLUMN[table];
  return db.transaction(() => {
    const removed = db.prepare(`DELETE FROM ${table} WHERE user_id = ? AND ${column} = ?`).run(userId, id).changes > 0;
    if (!removed) db.prepare(`INSERT INTO ${table} (user_id, ${column}) VALUES (?, ?)`).run(userId, id);
    return !removed;
  })();
}

export function bookmarkedIds(db: Db, table: BookmarkTable, userId: number): Set<number> {
  const rows = db.prepare(`SELECT ${COLUMN[table]} FROM ${table} WHERE user_id = ?`).pluck().all(userId) as number[];
  return new Set(rows);
}

export function notesOf(db: Db, userId: number): Map<number, string> {
  const rows = db.prepare('SELECT article_id, body FROM law_article_notes WHERE user_id = ?').all(userId) as { article_id: number; body: string }[];
  return new Map(rows.map((r) => [r.article_id, r.body]));
}

export function saveNote(db: Db, userId: number, articleId: number, body: string): void {
  db.prepare(
    `INSERT INTO law_article_notes (user_id, article_id, body) VALUES (?, ?, ?)
     ON CONFLICT (user_id, article_id) DO UPDATE SET body = excluded.body`,
  ).run(userId, articleId, body);
}

export function removeNote(db: Db, userId: number, articleId: number): void {
  db.prepare('DELETE FROM law_article_notes WHERE user_id = ? AND article_id = ?').run(userId, articleId);
}
