/*
 * Fixes the rules by which schema kinds and structures treat values, with the app's own structure
 * classes as samples. The first groups feed stored values to the readers and tell three outcomes
 * apart: a value, null for something absent or of a shape to pass over, and a throw for a wrong
 * type. The later groups build structures from init objects or maps and compare their equality,
 * hashes, text forms, maps and serialized texts.
 */
import { describe, expect, it } from 'vitest';
import { doc } from '../../../platform/documents';
import { LatLng } from '../../../lumen/lat_lng';
import { DayHoursCalcStruct } from '../structs/day_hours_calc_struct';
import { DayHoursStruct } from '../structs/day_hours_struct';
import { ReceiptResponseStruct } from '../structs/receipt_response_struct';
import { ReferralInfoStruct } from '../structs/referral_info_struct';
import { RestaurantSummaryDataStruct } from '../structs/restaurant_summary_data_struct';
import { SortedLocationStruct } from '../structs/sorted_location_struct';
import { TimeBlockStruct } from '../structs/time_block_struct';
import { TimeDisplayStruct } from '../structs/time_display_struct';
import { getStructList, kinds, type FieldKind } from './schema_util';

const ref = doc('users/u1');
/**
 * Its schema nests days and their time blocks, so this one kind can also show how deep the type
 * checks reach.
 */
const summaryKind = kinds.struct(RestaurantSummaryDataStruct);

describe('reading a key by its kind', () => {
  // Null counts as an accepted result in this table: an absent key gives it, and so does a list or
  // structure kind that meets a value of another shape, such as a text list holding { a: 1 }.
  it.each<[string, FieldKind<unknown, unknown>, unknown, unknown]>([
    ['text', kinds.text, 'Zemvo', 'Zemvo'],
    ['text, absent', kinds.text, undefined, null],
    ['boolean', kinds.bool, false, false],
    ['integer', kinds.int, 3, 3],
    ['integer from a whole real', kinds.int, 3.0, 3],
    ['real from an integer', kinds.double, 7, 7],
    ['date-time', kinds.dateTime, new Date(5), new Date(5)],
    ['reference', kinds.reference, ref, ref],
    ['geo point', kinds.latLng, new LatLng(1, 2), new LatLng(1, 2)],
    ['list of texts', kinds.textList, ['a', 'b'], ['a', 'b']],
    ['list of texts holding a map', kinds.textList, { a: 1 }, null],
    ['list of references', kinds.referenceList, [ref], [ref]],
    ['structure holding a text', summaryKind, 'closed', null],
    ['structure holding a list', summaryKind, [1], null],
  ])('accepts %s', (_, kind, stored, read) => {
    expect(kind.read(stored)).toEqual(read);
  });

  // Nothing is coerced: '3' is not parsed, and a path does not become a reference. One bad element
  // fails a whole text list, and a mistyped open inside day_hours and time_blocks still fails the
  // outermost read. For integers the fraction alone decides, so 3.0 passes above and 3.5 throws
  // here.
  it.each<[string, FieldKind<unknown, unknown>, unknown]>([
    ['text holding a number', kinds.text, 3],
    ['boolean holding a text', kinds.bool, 'true'],
    ['integer holding a fraction', kinds.int, 3.5],
    ['integer holding a text', kinds.int, '3'],
    ['real holding a text', kinds.double, '5'],
    ['date-time holding a number', kinds.dateTime, 1_700_000_000],
    ['reference holding a path', kinds.reference, 'users/u1'],
    ['geo point holding a map', kinds.latLng, { latitude: 1, longitude: 2 }],
    ['list of texts with a number', kinds.textList, ['a', 1]],
    ['list of texts with a null', kinds.textList, ['a', null]],
    ['structure with a mistyped key inside', summaryKind, { phone_number: 5 }],
    ['structure with a mistyped block deep inside', summaryKind, { day_hours: [{ time_blocks: [{ open: '11:00' }] }] }],
  ])('refuses %s', (_, kind, stored) => {
    expect(() => kind.read(stored)).toThrow();
  });

  it('keeps a structure that is already built', () => {
    const summary = new RestaurantSummaryDataStruct({ website: 'https://zemvo.example' });
    // toBe asks for the same object, so a built structure is neither copied nor read again.
    expect(summaryKind.read(summary)).toBe(summary);
  });
});

describe('getStructList', () => {
  // Unlike a text list, a structure list skips elements of the wrong type: of four elements the
  // two maps remain, in order, opening at 660 (11:00) and 1020 (17:00).
  it('reads the map elements only, and nothing from a value that is no list', () => {
    const blocks = getStructList([{ open: 660 }, 'text', 3, { open: 1020 }], TimeBlockStruct.fromMap);
    expect(blocks?.map((b) => b.open)).toEqual([660, 1020]);
    expect(getStructList('none', TimeBlockStruct.fromMap)).toBeNull();
  });
});

describe('structures', () => {
  // The day name is fixed, so days built with this helper differ in their blocks alone.
  const day = (blocks: TimeBlockStruct[]) => new DayHoursStruct({ day: 'Monday', timeBlocks: blocks });

  // An absent key equals one that holds its default, so a block built from nothing matches one
  // with three zeros. Lists are compared by their elements and references by what they point to,
  // not by object identity.
  it.each<[string, { equals(o: unknown): boolean; hashCode: number }, { equals(o: unknown): boolean; hashCode: number }]>([
    ['an empty block and one of zeros', new TimeBlockStruct(), new TimeBlockStruct({ open: 0, close: 0, reopen: 0 })],
    ['equal days in different list objects', day([new TimeBlockStruct({ open: 660 })]), day([new TimeBlockStruct({ open: 660 })])],
    ['an absent text and an empty one', new SortedLocationStruct({ listIndex: 2 }), new SortedLocationStruct({ listIndex: 2, distance: '' })],
    [
      'an empty referral and one with false flags and no users',
      new ReferralInfoStruct(),
      new ReferralInfoStruct({ usedAReferral: false, gaveReferralReward: false, usersReferred: [] }),
    ],
    ['equal references', new ReferralInfoStruct({ referralId: doc('users/u1') }), new ReferralInfoStruct({ referralId: doc('users/u1') })],
    [
      'the duplicate-receipt answer and a read one with the same message',
      new ReceiptResponseStruct({ errorMsg: 'You have already submitted this receipt! Please scan again.' }),
      ReceiptResponseStruct.fromMap({ success: false, errorMsg: 'You have already submitted this receipt! Please scan again.' }),
    ],
  ])('%s are equal and hash alike', (_, a, b) => {
    expect(a.equals(b)).toBe(true);
    // Equal structures with different hashes would be missed by a hash lookup, so defaults have to
    // count the same way in the hash as in equals.
    expect(a.hashCode).toBe(b.hashCode);
  });

  // The class counts as well as the content, and so does the order of a list; a plain map never
  // equals a structure, even with the same keys.
  it.each<[string, { equals(o: unknown): boolean }, unknown]>([
    ['a day and a calculation day of the same content', new DayHoursStruct({ day: 'Monday' }), new DayHoursCalcStruct({ day: 'Monday' })],
    ['blocks in another order', day([new TimeBlockStruct({ open: 1 }), new TimeBlockStruct()]), day([new TimeBlockStruct(), new TimeBlockStruct({ open: 1 })])],
    ['a referral with a referrer and one without', new ReferralInfoStruct({ referralId: doc('users/u1') }), new ReferralInfoStruct()],
    ['a block and a plain map', new TimeBlockStruct({ open: 660 }), { open: 660 }],
  ])('%s differ', (_, a, b) => {
    expect(a.equals(b)).toBe(false);
  });

  // The text form prints stored key names and just the keys that were given, so an empty block
  // shows {} although it equals a block of zeros. Nested structures appear as bare maps, without
  // their class name.
  it.each<[string, { toString(): string }, string]>([
    ['an empty referral', new ReferralInfoStruct(), 'ReferralInfoStruct({})'],
    ['an empty block', new TimeBlockStruct(), 'TimeBlockStruct({})'],
    ['a block', new TimeBlockStruct({ open: 660, close: 1260 }), 'TimeBlockStruct({open: 660, close: 1260})'],
    ['a sorted location', new SortedLocationStruct({ listIndex: 2, distance: '3.2' }), 'SortedLocationStruct({list_index: 2, distance: 3.2})'],
    ['a day with its blocks as maps', day([new TimeBlockStruct({ open: 660 })]), 'DayHoursStruct({day: Monday, time_blocks: [{open: 660}]})'],
  ])('the text form of %s', (_, struct, text) => {
    expect(struct.toString()).toBe(text);
  });

  it('writes nested structures as maps and leaves absent keys out', () => {
    const summary = new RestaurantSummaryDataStruct({
      dayHoursCalc: [new DayHoursCalcStruct({ day: 'Monday', timeBlocks: [new TimeBlockStruct({ open: 660, close: 1260, reopen: 660 })] })],
      phoneNumber: '(323) 555-0142',
    });
    // Init objects use the camel-case names and maps the stored ones, so dayHoursCalc comes out as
    // day_hours_calc; dayHours was not given and has no entry.
    expect(summary.toMap()).toEqual({
      day_hours_calc: [{ day: 'Monday', time_blocks: [{ open: 660, close: 1260, reopen: 660 }] }],
      phone_number: '(323) 555-0142',
    });
    // The round trip checks both directions together: a key written under a wrong name or type
    // would be lost or refused on the way back.
    expect(RestaurantSummaryDataStruct.fromMap(summary.toMap()).equals(summary)).toBe(true);
  });

  it('serializes every present key as its page-parameter text', () => {
    const referral = new ReferralInfoStruct({ usersReferred: ['a', 'b'], referralId: doc('users/u1'), usedAReferral: true });
    // Each value is itself a text inside the JSON: the list is encoded a second time, the flag
    // becomes 'true', and the reference users/u1 shrinks to its id, u1.
    expect(JSON.parse(referral.serialize())).toEqual({ users_referred: '["a","b"]', referral_id: 'u1', used_a_referral: 'true' });
    const day = new DayHoursStruct({ day: 'Monday', timeBlocks: [new TimeBlockStruct({ open: 660 })] });
    // A nested structure is turned into text before its list is, so the block is encoded three
    // times in all, and its number 660 is already the text '660' at the innermost level.
    expect(JSON.parse(day.serialize())).toEqual({ day: 'Monday', time_blocks: JSON.stringify([JSON.stringify({ open: '660' })]) });
  });

  // The expected tuple follows the order of the array built in the test: success, points, title,
  // message. An empty answer reads as false, 0 and two empty texts, not as nulls.
  it.each<[string, Record<string, unknown>, [boolean, number, string, string]]>([
    ['a successful answer with a whole real', { success: true, pointsEarned: 40.0 }, [true, 40, '', '']],
    ['an empty answer', {}, [false, 0, '', '']],
  ])('reads the receipt answer: %s', (_, answer, [success, points, title, message]) => {
    const read = ReceiptResponseStruct.fromMap(answer);
    expect([read.success, read.pointsEarned, read.errorTitle, read.errorMsg]).toEqual([success, points, title, message]);
  });

  // 12.5 throws and is not rounded or cut to 12, so a fractional answer never turns into a points
  // value.
  it('refuses a receipt answer with fractional points', () => {
    expect(() => ReceiptResponseStruct.fromMap({ success: true, pointsEarned: 12.5 })).toThrow();
  });

  // The time is carried as ready-made text and is not parsed, so it comes back exactly as the map
  // held it.
  it('reads the open-now answer', () => {
    const shown = TimeDisplayStruct.fromMap({ is_open: false, time: '11:59 PM' });
    expect([shown.isOpen, shown.time]).toEqual([false, '11:59 PM']);
  });
});
