/*
 * Runs the statement cache against real in-memory SQLite databases and checks what callers rely
 * on: object identity for a repeated text, eviction by last use, the live transaction flag and the
 * write counter. Each test opens its own database and closes it through the cache, so no count or
 * kept statement carries over.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { withStatementCache } from './statement-cache.ts';

describe('the statement cache', () => {
  it('hands back the statement of a text seen before, and ages out the least recently used', () => {
    const cached = withStatementCache(new Database(':memory:'), 2);
    const a = cached.prepare('SELECT 1');
    const b = cached.prepare('SELECT 2');
    expect(cached.prepare('SELECT 1')).toBe(a);
    cached.prepare('SELECT 3');
    expect(cached.prepare('SELECT 1')).toBe(a);
    // With room for two, rereading SELECT 1 left SELECT 2 the oldest, so SELECT 3 pushed it out.
    // Preparing it again therefore gives a new object.
    expect(cached.prepare('SELECT 2')).not.toBe(b);
    cached.close();
  });

  it("reports the connection's transaction state", () => {
    const sqlite = new Database(':memory:');
    const cached = withStatementCache(sqlite);
    cached.prepare('BEGIN').run([]);
    expect(cached.inTransaction).toBe(true);
    cached.prepare('ROLLBACK').run([]);
    expect(cached.inTransaction).toBe(false);
    cached.close();
  });

  it('counts every run of a statement that may write, failed or changing nothing, and no read', () => {
    const cached = withStatementCache(new Database(':memory:'));
    cached.prepare('CREATE TABLE t (id INTEGER PRIMARY KEY)').run([]);
    const before = cached.writes;
    cached.prepare('SELECT * FROM t').all([]);
    expect(cached.writes).toBe(before);
    cached.prepare('INSERT INTO t (id) VALUES (?) RETURNING id').all([1]);
    cached.prepare('DELETE FROM t WHERE id = ?').run([99]);
    expect(() => cached.prepare('INSERT INTO t (id) VALUES (?)').run([1])).toThrow();
    // The three are the insert run through all(), the delete that matches no row and the insert
    // that fails on the duplicate key. The counter rises in a finally block, so a throw counts
    // too.
    expect(cached.writes).toBe(before + 3);
    cached.close();
  });
});
