// Every list a page reads comes through here: the live, one-shot and count forms, and one query
// function per collection that fixes its collection, record type and options.

import { catchError, defer, EMPTY, map, of, type Observable } from 'rxjs';
import {
  CollectionReference,
  getCountFromServer,
  getDocs,
  limit as limitTo,
  onSnapshot,
  Query,
  query,
  type DocumentReference,
  type DocumentSnapshot,
} from '../platform/documents';
import { safeGet } from './schema/util/firestore_util';
import { ChatMessagesRecord } from './schema/chat_messages_record';
import { ChatsRecord } from './schema/chats_record';
import { ClippedRewardsRecord } from './schema/clipped_rewards_record';
import { FfAdminPushNotificationsRecord } from './schema/ff_admin_push_notifications_record';
import { FiltersRecord } from './schema/filters_record';
import { ItemsRecord } from './schema/items_record';
import { MembershipItemsRecord } from './schema/membership_items_record';
import { MembershipPurchasesRecord } from './schema/membership_purchases_record';
import { ReferralsRecord } from './schema/referrals_record';
import { RestaurantsRecord } from './schema/restaurants_record';
import { ScannedReceiptsRecord } from './schema/scanned_receipts_record';
import { UnsupportedVersionsRecord } from './schema/unsupported_versions_record';
import { UsersRecord } from './schema/users_record';

/** A collection, one parent's sub-collection, or a collection group. */
export type CollectionQuery = CollectionReference | Query;
/** Adds the page's filters, orderings and limits to a collection query. */
export type QueryBuilder = (query: Query) => Query;
export type RecordBuilder<T> = (snapshot: DocumentSnapshot) => T;

export interface LiveQueryOptions {
  queryBuilder?: QueryBuilder;
  /** 0 or less: no limit. */
  limit?: number;
  /** At most one document, asked of the database itself; wins over `limit`. */
  singleRecord?: boolean;
}

interface BuilderOnly {
  queryBuilder?: QueryBuilder;
}

export interface OnceQueryOptions {
  queryBuilder?: QueryBuilder;
  singleRecord?: boolean;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The collection query in the "Error querying" line. */
function describeQuery(collectionQuery: CollectionQuery): string {
  const source = collectionQuery instanceof CollectionReference ? { collection: collectionQuery } : collectionQuery.source;
  return 'groupId' in source ? `collection group "${source.groupId}"` : `collection "${source.collection.path}"`;
}

/**
 * The query to run, or null when a filter has no value to compare with (a signed-out user's id, a
 * missing restaurant): such a query is not run rather than run as if the filter were not there.
 */
function buildQuery(collectionQuery: CollectionQuery, queryBuilder: QueryBuilder | undefined, maxDocuments: number): Query | null {
  const base = query(collectionQuery);
  const built = queryBuilder ? queryBuilder(base) : base;
  const absent = built.constraints.some((c) => c.type === 'where' && (c.value === null || c.value === undefined || c.value === ''));
  if (absent) return null;
  return maxDocuments > 0 ? query(built, limitTo(maxDocuments)) : built;
}

/** The records of a result in its order; a document that does not convert is printed and left out. */
function toRecords<T>(docs: readonly DocumentSnapshot[], recordBuilder: RecordBuilder<T>): T[] {
  const records: T[] = [];
  for (const doc of docs) {
    const record = safeGet(
      () => recordBuilder(doc),
      (error) => console.error(`Error serializing doc ${doc.ref.path}:\n${errorText(error)}`),
    );
    if (record !== null) records.push(record);
  }
  return records;
}

/** Live lists of records, one per snapshot. A failing query is printed once and delivers nothing more. */
export function queryCollection<T>(
  collectionQuery: CollectionQuery,
  recordBuilder: RecordBuilder<T>,
  { queryBuilder, limit = -1, singleRecord = false }: LiveQueryOptions = {},
): Observable<T[]> {
  return defer(() => {
    const built = buildQuery(collectionQuery, queryBuilder, singleRecord ? 1 : limit);
    return built ? onSnapshot(built).pipe(map((snapshot) => toRecords(snapshot.docs, recordBuilder))) : of([]);
  }).pipe(
    catchError((error: unknown) => {
      console.error(`Error querying ${describeQuery(collectionQuery)}: ${errorText(error)}`);
      return EMPTY;
    }),
  );
}

/** One read of a query. Its failure reaches the caller unprinted. */
export async function queryCollectionOnce<T>(
  collectionQuery: CollectionQuery,
  recordBuilder: RecordBuilder<T>,
  { queryBuilder, singleRecord = false }: OnceQueryOptions = {},
): Promise<T[]> {
  const built = buildQuery(collectionQuery, queryBuilder, singleRecord ? 1 : 0);
  return built ? toRecords((await getDocs(built)).docs, recordBuilder) : [];
}

/** The number of documents a query holds, counted by the database. A failure is printed and rethrown. */
export async function queryCollectionCount(collectionQuery: CollectionQuery, { queryBuilder }: BuilderOnly = {}): Promise<number> {
  try {
    const built = buildQuery(collectionQuery, queryBuilder, 0);
    if (!built) return 0;
    const count = (await getCountFromServer(built)).data().count;
    if (typeof count !== 'number') throw new Error('The count answer holds no count');
    return count;
  } catch (error) {
    console.error(`Error querying ${describeQuery(collectionQuery)}: ${errorText(error)}`);
    throw error;
  }
}

// ------------------------------------------------------------------------------------------ per collection

/**
 * A sub-collection's owner. Leaving `parent` out spans every parent (the collection group); passing
 * it, even as null or undefined, asks for that parent's collection alone, and a missing parent runs
 * no query at all rather than every parent's.
 */
interface ParentOption {
  parent?: DocumentReference | null;
}

function parentScope(options: ParentOption): { run: boolean; parent: DocumentReference | null } {
  if (!('parent' in options)) return { run: true, parent: null };
  return { run: options.parent != null, parent: options.parent ?? null };
}

export function queryUsersRecordOnce({ queryBuilder, singleRecord = false }: OnceQueryOptions = {}): Promise<UsersRecord[]> {
  return queryCollectionOnce(UsersRecord.collection, UsersRecord.fromSnapshot, { queryBuilder, singleRecord });
}

export function queryRestaurantsRecord({ queryBuilder }: BuilderOnly = {}): Observable<RestaurantsRecord[]> {
  return queryCollection(RestaurantsRecord.collection, RestaurantsRecord.fromSnapshot, { queryBuilder });
}

export function queryRestaurantsRecordOnce({ queryBuilder }: BuilderOnly = {}): Promise<RestaurantsRecord[]> {
  return queryCollectionOnce(RestaurantsRecord.collection, RestaurantsRecord.fromSnapshot, { queryBuilder });
}

export function queryItemsRecord({ queryBuilder }: BuilderOnly = {}): Observable<ItemsRecord[]> {
  return queryCollection(ItemsRecord.collection, ItemsRecord.fromSnapshot, { queryBuilder });
}

export function queryItemsRecordOnce({ queryBuilder }: BuilderOnly = {}): Promise<ItemsRecord[]> {
  return queryCollectionOnce(ItemsRecord.collection, ItemsRecord.fromSnapshot, { queryBuilder });
}

export function queryItemsRecordCount({ queryBuilder }: BuilderOnly = {}): Promise<number> {
  return queryCollectionCount(ItemsRecord.collection, { queryBuilder });
}

export function queryClippedRewardsRecord(options: ParentOption & BuilderOnly = {}): Observable<ClippedRewardsRecord[]> {
  const { run, parent } = parentScope(options);
  if (!run) return of([]);
  return queryCollection(ClippedRewardsRecord.collection(parent), ClippedRewardsRecord.fromSnapshot, { queryBuilder: options.queryBuilder });
}

export async function queryClippedRewardsRecordOnce(options: ParentOption = {}): Promise<ClippedRewardsRecord[]> {
  const { run, parent } = parentScope(options);
  if (!run) return [];
  return queryCollectionOnce(ClippedRewardsRecord.collection(parent), ClippedRewardsRecord.fromSnapshot);
}

export function queryScannedReceiptsRecord({ queryBuilder }: BuilderOnly = {}): Observable<ScannedReceiptsRecord[]> {
  return queryCollection(ScannedReceiptsRecord.collection, ScannedReceiptsRecord.fromSnapshot, { queryBuilder });
}

export function queryScannedReceiptsRecordOnce({ queryBuilder }: BuilderOnly = {}): Promise<ScannedReceiptsRecord[]> {
  return queryCollectionOnce(ScannedReceiptsRecord.collection, ScannedReceiptsRecord.fromSnapshot, { queryBuilder });
}

export function queryReferralsRecord(options: ParentOption & BuilderOnly = {}): Observable<ReferralsRecord[]> {
  const { run, parent } = parentScope(options);
  if (!run) return of([]);
  return queryCollection(ReferralsRecord.collection(parent), ReferralsRecord.fromSnapshot, { queryBuilder: options.queryBuilder });
}

export function queryMembershipItemsRecordOnce({ queryBuilder }: BuilderOnly = {}): Promise<MembershipItemsRecord[]> {
  return queryCollectionOnce(MembershipItemsRecord.collection, MembershipItemsRecord.fromSnapshot, { queryBuilder });
}

export function queryMembershipPurchasesRecord({ queryBuilder }: BuilderOnly = {}): Observable<MembershipPurchasesRecord[]> {
  return queryCollection(MembershipPurchasesRecord.collection, MembershipPurchasesRecord.fromSnapshot, { queryBuilder });
}

export function queryChatsRecord({ queryBuilder }: BuilderOnly = {}): Observable<ChatsRecord[]> {
  return queryCollection(ChatsRecord.collection, ChatsRecord.fromSnapshot, { queryBuilder });
}

/** A thread reads its 200 most recent messages at most. */
export function queryChatMessagesRecord({ queryBuilder }: BuilderOnly = {}): Observable<ChatMessagesRecord[]> {
  return queryCollection(ChatMessagesRecord.collection, ChatMessagesRecord.fromSnapshot, { queryBuilder, limit: 200 });
}

export function queryFfAdminPushNotificationsRecord({
  queryBuilder,
  singleRecord = false,
}: BuilderOnly & { singleRecord?: boolean } = {}): Observable<FfAdminPushNotificationsRecord[]> {
  return queryCollection(FfAdminPushNotificationsRecord.collection, FfAdminPushNotificationsRecord.fromSnapshot, {
    queryBuilder,
    singleRecord,
  });
}

export function queryFiltersRecordOnce({ queryBuilder }: BuilderOnly = {}): Promise<FiltersRecord[]> {
  return queryCollectionOnce(FiltersRecord.collection, FiltersRecord.fromSnapshot, { queryBuilder });
}

/** The first document the database returns: the list of versions that must update. */
export function queryUnsupportedVersionsRecordOnce(): Promise<UnsupportedVersionsRecord[]> {
  return queryCollectionOnce(UnsupportedVersionsRecord.collection, UnsupportedVersionsRecord.fromSnapshot, { singleRecord: true });
}
