/*
 * Checks the storage key table for unique, prefixed and unchanged names, and for what a world wipe
 * spares.
 */
import { describe, expect, it } from 'vitest';
import { PREFIX, SK, STORED, WIPE_KEEP } from './storeKeys';

describe('the stored keys', () => {
  it('are each held by one record, and the local ones carry the game prefix a wipe looks for', () => {
    const keys = Object.values(STORED).map((d) => d.key);
    expect(new Set(keys).size).toBe(keys.length);
    // Per-tab records such as `apkLater` carry no prefix, so they are skipped.
    for (const d of Object.values(STORED)) if (!('session' in d)) expect(d.key.startsWith(PREFIX), d.key).toBe(true);
  });

  it('keep the names stored games already use', () => {
    // Spelled out, not built from PREFIX, so changing the prefix fails here instead of orphaning
    // saves.
    expect([SK.save, SK.mq, SK.newsUnread, SK.acct, SK.world]).toEqual([
      'quarrik-v2',
      'quarrik-v2-mq',
      'quarrik-v2-news-unread',
      'quarrik-ledger-acct',
      'quarrik-world',
    ]);
    expect(WIPE_KEEP).toContain(SK.lang);
    expect(WIPE_KEEP).not.toContain(SK.save);
  });
});
