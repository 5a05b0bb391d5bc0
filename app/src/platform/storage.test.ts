// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectTestCloud, latestCode, type ConnectedCloud } from './cloud_test_support';
import { getPhoneAuth } from './auth';
import { StorageError, uploadBytes } from './storage';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

let cloud: ConnectedCloud;
let uid: string;

beforeAll(async () => {
  // The cloud must be connected before sign-in, and the code is requested before latestCode looks
  // it up. The resulting uid names the folders the cases upload to.
  cloud = await connectTestCloud();
  const auth = getPhoneAuth();
  const id = await auth.verifyPhoneNumber('+15550500001');
  uid = (await auth.signInWithPhoneCode(id, await latestCode(cloud, '+15550500001'))).uid;
});
afterAll(() => cloud.close());

describe('uploadBytes', () => {
  it('uploads to the own folder and answers an address that serves the bytes with their type', async () => {
    const file = await uploadBytes(`users/${uid}/uploads/1.png`, PNG, 'image/png');
    expect(file).toMatchObject({ path: `users/${uid}/uploads/1.png`, contentType: 'image/png', size: PNG.length });
    // Swaps only the scheme and host for the test cloud's address; the path and query of the
    // download address stay as answered.
    const res = await fetch(file.downloadUrl.replace(/^http:\/\/[^/]+/, cloud.address));
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
  });

  // Paths with the uid are functions because the table is built while tests are collected, before
  // beforeAll has set uid.
  it.each([
    ['a folder of another user', 'receipts/someone-else/1.png', 'image/png', 'permission-denied'],
    ['no content type', () => `receipts/${uid}/1`, null, 'invalid-argument'],
    ['a type that is not an image', () => `receipts/${uid}/1.mp4`, 'video/mp4', 'invalid-argument'],
  ])('raises a coded StorageError for %s', async (_name, path, type, code) => {
    // Turns the rejection into a value to inspect; an upload that succeeded would yield a plain
    // file object and fail the next check.
    const error = await uploadBytes(typeof path === 'string' ? path : path(), PNG, type).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StorageError);
    expect((error as StorageError).code).toBe(code);
  });
});
