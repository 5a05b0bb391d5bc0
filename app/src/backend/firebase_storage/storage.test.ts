/*
 * Checks uploadData against a stubbed global fetch, so the storage client's own code runs without
 * a network. A test calls cloudAnswers before uploading, which sets the reply and returns the list
 * that collects each request's options; the stub is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { uploadData } from './storage';

afterEach(() => vi.unstubAllGlobals());

function cloudAnswers(status: number, body: unknown) {
  const requests: RequestInit[] = [];
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    requests.push(init);
    return new Response(JSON.stringify(body), { status });
  });
  return requests;
}

describe('uploadData', () => {
  it.each([
    ['users/u1/uploads/1.png', 'image/png'],
    ['users/u1/uploads/1.jpeg', 'image/jpeg'],
    ['users/u1/uploads/noextension', undefined],
  ])('uploads %s with content type %s and gives the download address', async (path, type) => {
    const requests = cloudAnswers(200, { path, contentType: type ?? '', size: 3, downloadUrl: 'https://x.test/f?token=t' });
    expect(await uploadData(path, Uint8Array.of(1, 2, 3))).toBe('https://x.test/f?token=t');
    // The name without an extension expects undefined, meaning no content-type value is sent.
    expect((requests[0].headers as Record<string, string>)['content-type']).toBe(type);
  });

  it('gives none for a refused upload instead of failing the caller', async () => {
    cloudAnswers(403, { error: { code: 'permission-denied', message: 'Not your folder.' } });
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Null shows the 403 reached uploadData as a StorageError, since it rethrows other errors.
    expect(await uploadData('users/other/uploads/1.png', Uint8Array.of(1))).toBeNull();
    expect(printed).toHaveBeenCalledWith(expect.stringContaining('permission-denied'));
    printed.mockRestore();
  });
});
