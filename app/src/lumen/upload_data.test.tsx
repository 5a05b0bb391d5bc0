/*
 * Checks the upload helpers from path naming and format checks up to the whole pick through the
 * source sheet. The overlay, sign-in and picker are replaced by fakes that report through one
 * shared `feedback` object or a list of picks. Tests set that state, call the helper and then read
 * what was recorded, so the reset before each test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import {
  MediaSource,
  mimeTypeOf,
  selectMedia,
  selectMediaWithSourceBottomSheet,
  storagePathFor,
  validateFileFormat,
} from './upload_data';
import { setMediaPicker, type MediaPicker, type PickSource } from '../platform/media_picker';

/**
 * Vitest moves `vi.mock` calls above the imports, so state used by their factories has to be
 * hoisted as well or it would not exist yet.
 */
const feedback = vi.hoisted(() => ({
  // A placeholder until a sheet opens; the fake sheet then puts its own resolver here.
  close: (_value?: unknown) => {},
  snackBars: [] as string[],
  hidden: 0,
  uid: 'U1',
}));

vi.mock('./lumen_feedback', () => ({
  // Renders the sheet inside the promise executor, which runs at once, so a test can query the
  // sheet right after the call without waiting. The promise settles on a row's choice or on the
  // next key press, whichever comes first; a later one has no effect.
  showModalBottomSheet: (content: ReactNode) =>
    new Promise((resolve) => {
      feedback.close = resolve;
      render(<>{content}</>);
      // Escape stands for a tap outside the sheet.
      document.addEventListener('keydown', () => resolve(undefined), { once: true });
    }),
  // Looks up `feedback.close` at the time of the call, not when the sheet renders, so it reaches
  // the resolver of the latest sheet.
  useOverlayClose: () => (value?: unknown) => feedback.close(value),
  showSnackBar: (text: string) => feedback.snackBars.push(text),
  hideCurrentSnackBar: () => feedback.hidden++,
}));

vi.mock('../auth/firebase_auth/auth_util', () => ({
  currentUserUid: () => feedback.uid ?? '',
}));

/**
 * A null name plays a user who backs out of the picker. Each call is logged with its source, and
 * images also with their size limits, before the result is given.
 */
function fakePicker(name: string | null): MediaPicker & { picks: Array<[string, PickSource]> } {
  const picks: Array<[string, PickSource]> = [];
  return {
    picks,
    async pickImage(source, maxWidth, maxHeight) {
      picks.push([`image ${maxWidth}x${maxHeight}`, source]);
      return name === null ? null : { name, bytes: new Uint8Array([1, 2, 3]) };
    },
    async pickVideo(source) {
      picks.push(['video', source]);
      return name === null ? null : { name, bytes: new Uint8Array([4]) };
    },
    async blurHash() {
      return 'LEHV6nWB2yk8pyo0adR*.7kCMdnj';
    },
  };
}

// `feedback` outlives each test, so messages, the hide count and a changed uid would otherwise
// leak into the next one.
beforeEach(() => {
  feedback.snackBars = [];
  feedback.hidden = 0;
  feedback.uid = 'U1';
});
afterEach(() => {
  // Unmounts the rendered sheet; a leftover one would make the lookups by text and by role find
  // two matches.
  cleanup();
  vi.restoreAllMocks();
});

describe('storage paths', () => {
  it.each([
    ['U1', 'IMG_20.jpg', false, 'users/U1/uploads/1766329200000000.jpg'],
    ['U1', 'photo.final.PNG', false, 'users/U1/uploads/1766329200000000.PNG'],
    ['U1', 'image', false, 'users/U1/uploads/1766329200000000.image'],
    ['U1', 'clip.mov', true, 'users/U1/uploads/1766329200000000.mp4'],
    ['', 'IMG_20.jpg', false, 'users//uploads/1766329200000000.jpg'],
  ])('uid %j and %s (video %s) give %s', (uid, name, isVideo, expected) => {
    // The time is passed in so that the path can be compared exactly. The rows show that the case
    // of an extension is kept, a name without a dot serves as its own extension, and a video gets
    // "mp4" whatever its name.
    expect(storagePathFor(uid, name, isVideo, 1766329200000000)).toBe(expected);
  });

  it('counts microseconds in sixteen digits', () => {
    // Without the fourth argument the helper supplies the time itself, so only its length can be
    // checked.
    expect(storagePathFor('U1', 'a.png', false)).toMatch(/^users\/U1\/uploads\/\d{16}\.png$/);
  });
});

describe('validateFileFormat', () => {
  it.each([
    ['users/U1/uploads/1.PNG', 'image/png'],
    ['users/U1/uploads/1.jpg', 'image/jpeg'],
    ['users/U1/uploads/1.jpeg', 'image/jpeg'],
    ['users/U1/uploads/1.gif', 'image/gif'],
    ['users/U1/uploads/1.mp4', 'video/mp4'],
  ])('accepts %s (%s)', (path, type) => {
    expect(mimeTypeOf(path)).toBe(type);
    // Upper-case extensions pass too, as the "PNG" row shows.
    expect(validateFileFormat(path)).toBe(true);
    expect(feedback.snackBars).toEqual([]);
  });

  // The type comes from a real extension: the bare text "png" has no dot and is refused like a
  // blank path.
  it.each([
    ['users/U1/uploads/1.webp', 'Invalid file format: image/webp'],
    ['users/U1/uploads/1.image', 'Invalid file format: null'],
    ['png', 'Invalid file format: null'],
    ['   ', 'Invalid file format: null'],
  ])('refuses %j with a snack bar', (path, message) => {
    expect(validateFileFormat(path)).toBe(false);
    // A refusal hides the current snack bar once and shows exactly one new message.
    expect(feedback.hidden).toBe(1);
    expect(feedback.snackBars).toEqual([message]);
  });
});

describe('selectMedia', () => {
  it('picks one image fit to 1000 × 1000 and names it under the signed-in user', async () => {
    const picker = fakePicker('IMG_20.jpg');
    // The hooks above do not reset the picker, so each test that picks installs its own first.
    setMediaPicker(picker);
    const [file] = (await selectMedia(false, MediaSource.camera))!;
    expect(picker.picks).toEqual([['image 1000x1000', 'camera']]);
    expect(file.storagePath).toMatch(/^users\/U1\/uploads\/\d{16}\.jpg$/);
    expect(file).toMatchObject({ bytes: new Uint8Array([1, 2, 3]), dimensions: null, blurHash: 'LEHV6nWB2yk8pyo0adR*.7kCMdnj' });
  });

  it('gives a video no BlurHash and an mp4 path', async () => {
    setMediaPicker(fakePicker('clip.mov'));
    const [file] = (await selectMedia(true, MediaSource.videoGallery))!;
    expect(file.storagePath).toMatch(/\.mp4$/);
    expect(file.blurHash).toBeNull();
  });

  it('gives null when nothing is picked', async () => {
    setMediaPicker(fakePicker(null));
    expect(await selectMedia(false, MediaSource.photoGallery)).toBeNull();
  });

  it('starts at users//uploads/ with nobody signed in', async () => {
    feedback.uid = '';
    setMediaPicker(fakePicker('a.png'));
    const [file] = (await selectMedia(false, MediaSource.photoGallery))!;
    expect(file.storagePath.startsWith('users//uploads/')).toBe(true);
  });
});

describe('selectMediaWithSourceBottomSheet', () => {
  it.each([
    ['Gallery', 'gallery'],
    ['Camera', 'camera'],
  ] as const)('%s picks from the %s', async (row, source) => {
    const picker = fakePicker('IMG_20.jpg');
    setMediaPicker(picker);
    // Not awaited yet: the promise settles only after a row is clicked, so waiting here would hang
    // the test.
    const picking = selectMediaWithSourceBottomSheet();
    expect(screen.getByText('Choose Source')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: row }));
    expect(await picking).toHaveLength(1);
    expect(picker.picks).toEqual([['image 1000x1000', source]]);
  });

  it('gives null and opens no picker when the sheet is dismissed', async () => {
    const picker = fakePicker('IMG_20.jpg');
    setMediaPicker(picker);
    const picking = selectMediaWithSourceBottomSheet();
    // Fired on `document` because the fake sheet listens there, not on an element of the sheet.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(await picking).toBeNull();
    expect(picker.picks).toEqual([]);
  });
});
