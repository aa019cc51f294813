/*
 * Checks what the session store keeps, where it keeps it and what it clears on first use. Most
 * tests run on the doubles from `freshSession` and look into their `data` to see which store a
 * value reached; one goes through the default stores instead. Whether the preferences start out
 * empty decides what happens to protected storage, so that seeding matters.
 */
import { describe, expect, it } from 'vitest';
import { freshSession, protectedStorageDouble } from '../../test/simulator';
import { sessionStore } from './session_store';
import { coachSession } from './session';

describe('sessionStore', () => {
  it('answers absent for every key of a fresh install, with the in-memory token ""', async () => {
    const { session } = freshSession();
    expect(coachSession.token).toBe('');
    expect(await session.getCheck()).toBeUndefined();
    expect(await session.getUserId()).toBeUndefined();
    expect(await session.getToken()).toBeUndefined();
  });

  // Absent and empty must stay distinct: only a null from the store becomes undefined, so a stored
  // "" comes back as "" and the text "0" parses to 0.
  it('gives back what was stored, "" and 0 included', async () => {
    const { session, preferences } = freshSession();
    await session.setCheck(true);
    expect(await session.getCheck()).toBe(true);
    await session.setCheck(false);
    expect(await session.getCheck()).toBe(false);
    await session.setUserId(42);
    expect(await session.getUserId()).toBe(42);
    await session.setUserId(0);
    expect(await session.getUserId()).toBe(0);
    await session.setToken('9f8e7d');
    expect(await session.getToken()).toBe('9f8e7d');
    await session.setToken('');
    expect(await session.getToken()).toBe('');
    await session.setAccount('coach01');
    expect(preferences.data.get('account')).toBe('coach01');
  });

  it('keeps the stored values in the default store across instances', async () => {
    localStorage.clear();
    // Dropping the instance makes the next `sessionStore()` build a new one, so the reads after
    // the second drop can only come from storage, not from the object that wrote.
    sessionStore._replaceInstance();
    await sessionStore().setUserId(5);
    await sessionStore().setToken('abc');
    sessionStore._replaceInstance();
    expect(await sessionStore().getUserId()).toBe(5);
    expect(await sessionStore().getToken()).toBe('abc');
    localStorage.clear();
  });

  // Only null and undefined turn into "". A plain truthiness test would lose the 0, which has to
  // give "0", and blanks are not trimmed.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [' ', ' '],
    ['张三', '张三'],
    [0, '0'],
    [12, '12'],
  ])('getStr(%j) gives %j', (value, text) => {
    expect(sessionStore().getStr(value)).toBe(text);
  });

  describe('with protected storage', () => {
    it('keeps the token there and never in the preferences', async () => {
      const { session, preferences, protectedStorage } = freshSession();
      await session.setToken('tok-123');
      expect(protectedStorage.data.get('token')).toBe('tok-123');
      expect([...preferences.data.values()]).not.toContain('tok-123');
      // The preferences are still empty here, yet the token survives: the fresh-install wipe runs
      // once per store instance, before the first write, and later calls reuse its promise.
      expect(await session.getToken()).toBe('tok-123');
    });

    it('removes the password an older version stored, and keeps the rest of the session', async () => {
      const left = protectedStorageDouble(true, { password: 'old-pw', token: 'tok' });
      // The seeded preferences matter: with none, the whole protected store would be cleared and
      // the token lost along with the password.
      const { session } = freshSession({ preferences: { check: 'true', uid: '7' }, protectedStorage: left });
      await session.forgetOldPassword();
      expect([...left.data.keys()]).toEqual(['token']);
      expect(await session.getToken()).toBe('tok');
    });

    it('wipes what an earlier install left when the preferences are empty', async () => {
      const left = protectedStorageDouble(true, { password: 'old-pw', token: 'old-token' });
      const { session } = freshSession({ protectedStorage: left });
      // This first read triggers the wipe and waits for it, so the old token is gone before it is
      // looked up.
      expect(await session.getToken()).toBeUndefined();
      expect(left.data.size).toBe(0);
    });

    it('keeps protected storage when some preference is present', async () => {
      const kept = protectedStorageDouble(true, { token: 'tok', todayList: '[]' });
      const { session } = freshSession({ preferences: { check: 'true' }, protectedStorage: kept });
      expect(await session.getToken()).toBe('tok');
      expect(kept.data.get('todayList')).toBe('[]');
    });
  });

  describe('without protected storage (web)', () => {
    it('keeps the token in the preferences', async () => {
      const { session, preferences, protectedStorage } = freshSession({
        protectedStorage: protectedStorageDouble(false),
      });
      await session.setToken('tok-123');
      // Does nothing here, as there is no protected storage to clean; the token in the preferences
      // must survive it.
      await session.forgetOldPassword();
      expect(protectedStorage.data.size).toBe(0);
      expect(preferences.data.get('token')).toBe('tok-123');
      expect(await session.getToken()).toBe('tok-123');
    });
  });
});
