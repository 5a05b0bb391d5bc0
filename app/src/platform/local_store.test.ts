/*
 * Runs the local store against the test browser's localStorage, then breaks that storage at three
 * points: reading, writing and getting hold of it. The broken cases expect null or false in place
 * of an error. Storage is emptied before each test and the stubs are undone after it, so no case
 * sees another's values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openLocalStore } from './local_store';

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('openLocalStore', () => {
  it('keeps texts across opens and answers null for a key never written', async () => {
    const store = await openLocalStore();
    expect(store.getString('__locale_key__')).toBeNull();
    await expect(store.setString('__locale_key__', 'zh_Hans')).resolves.toBe(true);
    expect((await openLocalStore()).getString('__locale_key__')).toBe('zh_Hans');
  });

  it('keeps blanks and line breaks of a text as written', async () => {
    const store = await openLocalStore();
    await store.setString('k', ' a \n b ');
    expect(store.getString('k')).toBe(' a \n b ');
  });

  it('answers null when a read throws', async () => {
    localStorage.setItem('k', 'before');
    // Patched on the prototype, because the store calls getItem on the localStorage object, which
    // inherits it.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect((await openLocalStore()).getString('k')).toBeNull();
    expect(console.warn).toHaveBeenCalled();
  });

  it('reports false, without throwing, when a write fails, and keeps the old value', async () => {
    localStorage.setItem('k', 'before');
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const store = await openLocalStore();
    await expect(store.setString('k', 'after')).resolves.toBe(false);
    setItem.mockRestore();
    expect(store.getString('k')).toBe('before');
  });

  it('opens without usable storage: nothing is read and writes report false', async () => {
    // The getter itself throws here, so openLocalStore builds its store around null, and reads and
    // writes return before touching any storage.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const store = await openLocalStore();
    expect(store.getString('k')).toBeNull();
    await expect(store.setString('k', 'v')).resolves.toBe(false);
  });
});
