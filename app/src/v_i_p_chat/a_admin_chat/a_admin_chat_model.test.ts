/*
 * Checks how the model shares customer reads, with a vi.fn reader passed in place of the default
 * one. Asking again for a path reuses the stored promise, while a rejected read is dropped so that
 * a later ask starts a new one.
 */
import { describe, expect, it, vi } from 'vitest';
import { UsersRecord } from '../../backend/schema/users_record';
import { doc, type DocumentReference } from '../../platform/documents';
import { AAdminChatModel } from './a_admin_chat_model';

const user = (ref: DocumentReference) => UsersRecord.getDocumentFromData({ display_name: 'Ada' }, ref);

describe("the staff list's customer reads", () => {
  it('read each customer once however often the rows are built', async () => {
    const read = vi.fn((ref: DocumentReference) => Promise.resolve(user(ref)));
    const model = new AAdminChatModel();
    // Five asks per path, ten in all, reach the reader twice: the map is keyed by path, so a fresh
    // reference still finds the entry.
    for (let build = 0; build < 5; build++) {
      await model.customerOf(doc('users/ada'), read);
      await model.customerOf(doc('users/bo'), read);
    }
    expect(read.mock.calls.map(([ref]) => ref.path)).toEqual(['users/ada', 'users/bo']);
  });

  it('read again after a failure, on a later build', async () => {
    const read = vi.fn<(ref: DocumentReference) => Promise<UsersRecord>>().mockRejectedValueOnce(new Error('unavailable'));
    read.mockImplementation((ref) => Promise.resolve(user(ref)));
    const model = new AAdminChatModel();
    // The model attaches its own catch before handing the promise out, so the entry is gone once
    // this rejection has been awaited.
    await expect(model.customerOf(doc('users/ada'), read)).rejects.toThrow('unavailable');
    await expect(model.customerOf(doc('users/ada'), read)).resolves.toMatchObject({ displayName: 'Ada' });
    expect(read).toHaveBeenCalledTimes(2);
  });
});
