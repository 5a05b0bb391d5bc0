import { queryUsersRecordOnce } from '../../backend/backend';
import type { UsersRecord } from '../../backend/schema/users_record';
import { query, where } from '../../platform/documents';

/** The first users document with this phone number, or null; a failed read reaches the caller. */
export async function searchUserByPhone(phoneNumber: string): Promise<UsersRecord | null> {
  const [first] = await queryUsersRecordOnce({
    queryBuilder: (q) => query(q, where('phone_number', '==', phoneNumber)),
    singleRecord: true,
  });
  return first ?? null;
}
