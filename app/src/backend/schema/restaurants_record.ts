/*
 * Reads restaurants into typed records, with opening hours and phone number nested in a summary
 * struct. Both fromSnapshot and the one-time fetch lead to the private constructor, which gives
 * the schema to the base class. Absent keys come back as the default of their kind, so callers
 * rarely need a null check; coordinates is the getter here that can be null.
 */
import { collection, type CollectionReference, type DocumentReference, type DocumentSnapshot } from '../../platform/documents';
import type { LatLng } from '../../lumen/lat_lng';
import { RestaurantSummaryDataStruct } from './structs/restaurant_summary_data_struct';
import { dataOfSnapshot, documentOnce, FirestoreRecord } from './util/firestore_util';
import { kinds, type DataMap } from './util/schema_util';

/**
 * A mistyped value fails the whole record, also under a key without a getter, such as
 * geofence_radius_km holding '5'. stripeAccountId is in camel case, unlike its neighbours, and its
 * getter looks it up by exactly that spelling.
 */
const schema = {
  created_time: kinds.dateTime,
  display_name: kinds.text,
  city_location: kinds.text,
  coordinates: kinds.latLng,
  address: kinds.text,
  summary_data: kinds.struct(RestaurantSummaryDataStruct),
  active: kinds.bool,
  explore: kinds.bool,
  splash_image_url: kinds.text,
  splash_image_blurhash: kinds.text,
  lifetime_points_given: kinds.int,
  lifetime_points_redeemed: kinds.int,
  tags_list: kinds.textList,
  filter_tags_list: kinds.textList,
  geofence_radius_km: kinds.double,
  utc_offset: kinds.int,
  yelp_id: kinds.text,
  stripeAccountId: kinds.text,
};

/** A restaurant of the programme, in "restaurants"; maintained by server code. */
export class RestaurantsRecord extends FirestoreRecord<typeof schema> {
  private constructor(reference: DocumentReference, data: DataMap) {
    super('RestaurantsRecord', schema, reference, data);
  }

  static get collection(): CollectionReference {
    return collection('restaurants');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): RestaurantsRecord {
    return new RestaurantsRecord(snapshot.ref, dataOfSnapshot(snapshot));
  }

  static getDocumentOnce(reference: DocumentReference): Promise<RestaurantsRecord> {
    return documentOnce(reference, RestaurantsRecord.fromSnapshot);
  }

  get displayName(): string {
    return this.value('display_name');
  }

  get cityLocation(): string {
    return this.value('city_location');
  }

  get coordinates(): LatLng | null {
    return this.value('coordinates');
  }

  get address(): string {
    return this.value('address');
  }

  /**
   * Stays usable when the stored value is not a map: the struct then has no hours and an empty
   * phone number.
   */
  get summaryData(): RestaurantSummaryDataStruct {
    return this.value('summary_data');
  }

  get active(): boolean {
    return this.value('active');
  }

  get splashImageUrl(): string {
    return this.value('splash_image_url');
  }

  get splashImageBlurhash(): string {
    return this.value('splash_image_blurhash');
  }

  get tagsList(): string[] {
    return this.value('tags_list');
  }

  get filterTagsList(): string[] {
    return this.value('filter_tags_list');
  }

  /**
   * An absent offset also reads as 0, so the two can't be told apart here.
   */
  get utcOffset(): number {
    return this.value('utc_offset');
  }

  get stripeAccountId(): string {
    return this.value('stripeAccountId');
  }
}
