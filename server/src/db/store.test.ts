/*
 * Checks what opening a database file sets up: the journal and sync settings of a bare store, and
 * the kept goods lists being filled again on a second open. The tests work on real files in one
 * temporary directory, removed after the last test, so each closes its handle itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openMall } from '../mall.js';
import { openStore } from './store.js';

const dir = mkdtempSync(join(tmpdir(), 'lumora-store-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('openStore', () => {
  it('opens a database file in WAL with every commit synced to disk', () => {
    // A real file is needed, as SQLite cannot keep an in-memory database in WAL. With no parts
    // given, only the core schema is made.
    const db = openStore([], { file: join(dir, 'mall.db'), publicUrl: 'http://mall.test' });
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 = FULL: the WAL is synced at every commit, so an acknowledged order outlives a power loss
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      db.close();
    }
  });
});

describe('the goods lists kept beside the goods', () => {
  it('are filled when a database written before them is opened, and kept from then on', () => {
    const file = join(dir, 'older.db');
    const opts = { file, publicUrl: 'http://mall.test' };
    let db = openMall(opts);
    // Reads the variable db at each call, so after the reopen the same function counts through the
    // new handle.
    const kept = () => (db.prepare('SELECT count(*) FROM goods_list_json').pluck().get() as number);
    const goods = db.prepare('SELECT count(*) FROM goods_spu').pluck().get() as number;
    expect(kept()).toBe(goods);
    // a database of before: the kept lists are empty
    db.exec('DELETE FROM goods_list_json; DELETE FROM goods_unit_list;');
    db.close();
    db = openMall(opts);
    try {
      expect(kept()).toBe(goods);
      expect(db.prepare('SELECT count(*) FROM goods_unit_list').pluck().get()).toBeGreaterThan(0);
      // a change after opening again reaches its kept row through the triggers
      const id = db.prepare('SELECT id FROM goods_spu LIMIT 1').pluck().get() as number;
      db.prepare("UPDATE goods_spu SET product_name = '改名' WHERE id = ?").run(id);
      const row = db.prepare('SELECT * FROM goods_list_json WHERE spu_id = ?').get(id) as Record<string, unknown>;
      expect(JSON.stringify(row)).toContain('改名');
    } finally {
      db.close();
    }
  });
});
