/*
 * Checks the receipt scanner's size rule, its upload names and the ways a scan ends before
 * anything is uploaded. The size and path tests call pure helpers, while the scanner tests swap in
 * a fake media picker and a fake signed-in user. Both fakes are module-wide state, so they are put
 * back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserMediaPicker, setMediaPicker, type MediaPicker } from '../../platform/media_picker';
import { advancedScanner, receiptStoragePath, receiptTargetSize } from './advanced_scanner';

/**
 * vi.mock is moved above the imports, so the object its factory reads must be hoisted too. Tests
 * change the user field, and currentUser picks it up at the next getPhoneAuth call.
 */
const signedIn = vi.hoisted(() => ({ user: null as { uid: string } | null }));
vi.mock('../../platform/auth', () => ({ getPhoneAuth: () => ({ currentUser: signedIn.user }) }));

afterEach(() => {
  setMediaPicker(browserMediaPicker);
  signedIn.user = null;
});

/**
 * A picker whose pickImage resolves to the given photo, or to null for a cancelled camera. The
 * other two methods are bare mocks, since the scanner calls pickImage alone.
 */
function picker(
  result: { name: string; bytes: Uint8Array } | null,
): MediaPicker & { pickImage: ReturnType<typeof vi.fn> } {
  return { pickImage: vi.fn(async () => result), pickVideo: vi.fn(), blurHash: vi.fn() };
}

describe('receiptTargetSize', () => {
  it.each([
    [
      [600, 1200],
      [600, 1200],
    ],
    [
      [1920, 1080],
      [1920, 1080],
    ],
    // Scaled until one side meets its minimum, proportions kept.
    [
      [3840, 2160],
      [1920, 1080],
    ],
    [
      [3024, 4032],
      [1920, 2560],
    ],
    [
      [4032, 3024],
      [1920, 1440],
    ],
    [
      [2000, 900],
      [2000, 900],
    ],
  ])('%j is re-encoded at %j', ([width, height], expected) => {
    // The smaller of width / 1920 and height / 1080 is the divisor. For 3024 x 4032 that is 1.575
    // against 3.73, giving 1920 x 2560; for 2000 x 900 it is 0.83, below 1, so the size stays.
    expect(receiptTargetSize(width, height)).toEqual({ width: expected[0], height: expected[1] });
  });
});

describe('receiptStoragePath', () => {
  it("names each scan anew under the customer's receipts folder, so no upload overwrites another", () => {
    // The time is fixed, so the 50 paths can differ by their random suffix alone.
    const paths = Array.from({ length: 50 }, () => receiptStoragePath('u1', 1_700_000_000_000));
    expect(new Set(paths).size).toBe(50);
    // Two 32-bit numbers in base 36 take at most 7 digits apiece and are padded to 7, hence
    // exactly 14 characters.
    for (const path of paths) expect(path).toMatch(/^receipts\/u1\/receipt_1700000000000_[0-9a-z]{14}\.jpg$/);
  });
});

describe('advancedScanner', () => {
  it('refuses a guest before the camera opens', async () => {
    const fake = picker({ name: 'r.jpg', bytes: new Uint8Array([1]) });
    setMediaPicker(fake);
    await expect(advancedScanner()).rejects.toThrow('Please sign in to scan your receipts.');
    expect(fake.pickImage).not.toHaveBeenCalled();
  });

  it('gives nothing when no photo was taken', async () => {
    signedIn.user = { uid: 'u1' };
    setMediaPicker(picker(null));
    await expect(advancedScanner()).resolves.toBeNull();
  });

  it('fails on an empty photo', async () => {
    signedIn.user = { uid: 'u1' };
    // The empty photo is refused before decoding, so this test needs no bitmap or canvas support.
    setMediaPicker(picker({ name: 'r.jpg', bytes: new Uint8Array() }));
    await expect(advancedScanner()).rejects.toThrow('First image file does not exist');
  });
});
