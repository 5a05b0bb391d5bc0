/*
 * Checks how typed parameter values are turned into text and read back, and what happens when
 * either direction fails. The round-trip table fixes the exact text of each value, and the failure
 * tables expect null, apart from one bool case, and say whether an error is printed. A
 * console.error spy, renewed for each test, keeps the output quiet and serves as the record of
 * those errors. The last two groups cover building document paths from id chains and the type
 * check for objects passed in memory without any text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { colord } from 'colord';
import { LatLng } from '../lat_lng';
import { FFPlace } from '../place';
import { FFUploadedFile } from '../uploaded_file';
import {
  deserializeParam,
  documentPathFromIdChain,
  idChainOfPath,
  isParamOfType,
  ParamType,
  serializeParam,
} from './serialization_util';

/**
 * Shared by the tests below, which read it to tell a silent failure from a printed one.
 */
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Installed anew before each test, so calls[0] is the first error of the current test.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errors.mockRestore());

/**
 * Includes 0 and 255, the two ends of the byte range. A later row shows that 256 is refused.
 */
const bytes = Uint8Array.from([0, 7, 255]);
/**
 * One whole and one fractional size: 100 must be written as 100.0, while 50.5 stays as it is.
 */
const file = new FFUploadedFile({ name: 'a.png', bytes, height: 100, width: 50.5, blurHash: 'LKO2' });
const place = new FFPlace({
  latLng: new LatLng(37.5, 127),
  name: 'Zemvo',
  address: '1 Main St',
  city: 'Los Angeles',
  state: 'CA',
  country: 'US',
  zipCode: '90012',
});

describe('text forms, both ways', () => {
  // Each row is written and then read back from the same text. Colours are normalised on the way:
  // rgba(190, 0, 0, 0.5) becomes #be000080, since 190 is be in hex and half of 255 rounds to 128,
  // which is 80. A colour whose digits come in pairs shrinks, as #ff0000 does to #f00.
  it.each<[string, unknown, ParamType, string]>([
    ['int', -5, ParamType.int, '-5'],
    ['int', 120, ParamType.int, '120'],
    ['whole double keeps .0', 1, ParamType.double, '1.0'],
    ['double', 0.25, ParamType.double, '0.25'],
    ['negative zero', -0, ParamType.double, '-0.0'],
    ['text', 'a b/c', ParamType.String, 'a b/c'],
    ['true', true, ParamType.bool, 'true'],
    ['false', false, ParamType.bool, 'false'],
    ['date 1 ms after the epoch', new Date(1), ParamType.DateTime, '1'],
    ['date 1 ms before the epoch', new Date(-1), ParamType.DateTime, '-1'],
    ['date range', { start: new Date(0), end: new Date(1000) }, ParamType.DateTimeRange, '0|1000'],
    ['point', new LatLng(37.5, 127), ParamType.LatLng, '37.5,127.0'],
    ['opaque colour, short form', '#ff0000', ParamType.Color, '#f00'],
    ['opaque colour', '#be0000', ParamType.Color, '#be0000'],
    ['translucent colour', 'rgba(190, 0, 0, 0.5)', ParamType.Color, '#be000080'],
    ['translucent colour, short form', '#ffffff00', ParamType.Color, '#fff0'],
    ['colour object', colord('#be0000'), ParamType.Color, '#be0000'],
    ['JSON', { a: [1, 'x'], b: null }, ParamType.JSON, '{"a":[1,"x"],"b":null}'],
    [
      'place',
      place,
      ParamType.FFPlace,
      '{"latLng":"37.5,127.0","name":"Zemvo","address":"1 Main St","city":"Los Angeles","state":"CA","country":"US","zipCode":"90012"}',
    ],
    [
      'uploaded file, sizes as doubles',
      file,
      ParamType.FFUploadedFile,
      '{"name":"a.png","bytes":[0,7,255],"height":100.0,"width":50.5,"blurHash":"LKO2"}',
    ],
  ])('%s', (_name, value, type, text) => {
    expect(serializeParam(value, type)).toBe(text);
    const back = deserializeParam(text, type);
    // The fields are compared one by one, with the bytes copied to a plain array so that they
    // match the literal.
    if (value instanceof FFUploadedFile) {
      const decoded = back as FFUploadedFile;
      expect([decoded.name, Array.from(decoded.bytes), decoded.height, decoded.width, decoded.blurHash]).toEqual([
        'a.png',
        [0, 7, 255],
        100,
        50.5,
        'LKO2',
      ]);
    } else if (value instanceof LatLng || value instanceof FFPlace) {
      // Points and places are compared by their own equals method, which also fails the test if
      // decoding gave null.
      expect(value.equals(back)).toBe(true);
    } else if (type === ParamType.Color) {
      // A colour comes back as its normalised text, not in the form it was given: the colord
      // object returns as the string '#be0000'.
      expect(back).toBe(text);
    } else {
      // toEqual tells -0 from 0, so the negative zero row also proves that the sign survives the
      // round trip.
      expect(back).toEqual(value);
    }
    expect(errors).not.toHaveBeenCalled();
  });

  it('writes a list as a JSON array of texts, dropping elements that do not encode', () => {
    // Each element is written by the rules of its own type and then stored as a JSON string, which
    // is why 1 appears as "1.0" in quotes.
    expect(serializeParam([1, 2.5], ParamType.double, true)).toBe('["1.0","2.5"]');
    // The 3 is no text, so it is left out and leaves no gap or null. Positions in the written list
    // can therefore differ from those in the input.
    expect(serializeParam(['a', 3, 'b'], ParamType.String, true)).toBe('["a","b"]');
    // A serialize method is enough to count as a structure here. A plain object without one gives
    // null in a later test.
    const struct = { serialize: () => '{"x":1}' };
    // The structure's text is itself JSON, so its quotes are escaped when it becomes a string in
    // the outer array.
    expect(serializeParam([struct], ParamType.DataStruct, true)).toBe('["{\\"x\\":1}"]');
  });

  it('writes a record as the id chain of its reference, and a nested one with its parent', () => {
    // The collection name is not part of the text, so the reader has to supply it again, as
    // documentPathFromIdChain does with its list of names.
    expect(serializeParam({ reference: { path: 'restaurants/R1' } }, ParamType.Document)).toBe('R1');
    expect(serializeParam({ path: 'restaurants/R1/items/I7' }, ParamType.DocumentReference)).toBe('R1|I7');
    // A leading slash does not shift the segments: the ids are still R1 and I7.
    expect(idChainOfPath('/restaurants/R1/items/I7')).toBe('R1|I7');
  });
});

describe('texts that do not decode', () => {
  // Failure means null, except that the text 'True' reads as false. A wrong outer shape, such as a
  // point without a comma, fails silently, while a bad part inside a correct shape, such as '1,x',
  // prints an error. The out-of-range date is one millisecond past 8640000000000000, the largest
  // time a JavaScript Date can hold.
  it.each<[string, string, ParamType, unknown, boolean]>([
    // name, text, type, result, error printed
    ['capital True is false', 'True', ParamType.bool, false, false],
    ['int with trailing letters', '12abc', ParamType.int, null, false],
    ['double with trailing letters', '12abc', ParamType.double, null, false],
    ['empty int', '', ParamType.int, null, false],
    ['empty double', '', ParamType.double, null, false],
    ['date that is not an integer', '1.5', ParamType.DateTime, null, false],
    ['date beyond the supported range', '8640000000000001', ParamType.DateTime, null, true],
    ['point without a comma', '12abc', ParamType.LatLng, null, false],
    ['point of three parts', '1,2,3', ParamType.LatLng, null, false],
    ['point with a bad number', '1,x', ParamType.LatLng, null, true],
    ['range of one part', '1000', ParamType.DateTimeRange, null, false],
    ['range with a bad part', '0|x', ParamType.DateTimeRange, null, true],
    ['place whose point has no comma', '{"latLng":"12"}', ParamType.FFPlace, null, true],
    ['place with a number for a text', '{"name":5}', ParamType.FFPlace, null, true],
    ['place that is not an object', '[1]', ParamType.FFPlace, null, true],
    ['file with bad bytes', '{"bytes":[256]}', ParamType.FFUploadedFile, null, true],
    ['broken JSON', '{"a":', ParamType.JSON, null, true],
    ['not a colour', 'notacolour', ParamType.Color, null, true],
    ['a document is never decoded here', 'R1', ParamType.Document, null, false],
    ['a structure is never decoded here', '{"a":1}', ParamType.DataStruct, null, false],
    ['a structure text must be an object', '[1]', ParamType.DataStruct, null, true],
  ])('%s', (_name, text, type, result, printed) => {
    expect(deserializeParam(text, type)).toEqual(result);
    // Checks the start of the first message and leaves the detail after the colon free.
    if (printed) expect(errors.mock.calls[0][0]).toMatch(/^Error deserializing parameter: /);
    else expect(errors).not.toHaveBeenCalled();
  });

  // Forms the writer does not produce but the reader accepts. Both colour rows mean pure red, so
  // they end in the same short text, #f00.
  it.each<[string, string, ParamType, unknown]>([
    ['point with a blank', '1.5, 2', ParamType.LatLng, new LatLng(1.5, 2)],
    ['colour keyword', 'red', ParamType.Color, '#f00'],
    ['colour in hsl', 'hsl(0, 100%, 50%)', ParamType.Color, '#f00'],
    ['int with a sign', '+7', ParamType.int, 7],
    ['double in exponent form', '1e3', ParamType.double, 1000],
  ])('reads %s', (_name, text, type, result) => {
    const value = deserializeParam(text, type);
    if (result instanceof LatLng) expect(result.equals(value)).toBe(true);
    else expect(value).toEqual(result);
  });

  it('reads an empty place as one at (0, 0) with empty texts', () => {
    // Missing fields fall back to defaults, whereas a field that is present but malformed, such as
    // a latLng of "12", makes the whole place null.
    const decoded = deserializeParam('{}', ParamType.FFPlace);
    expect(decoded?.equals(new FFPlace({ latLng: new LatLng(0, 0) }))).toBe(true);
  });

  it('reads a file without name and bytes as an empty named file', () => {
    const decoded = deserializeParam('{"height":null}', ParamType.FFUploadedFile);
    // An explicit null height stays null and does not become 0.
    expect([decoded?.name, decoded?.bytes.length, decoded?.height]).toEqual(['', 0, null]);
  });
});

describe('values that do not encode', () => {
  // An undefined JSON value gives null without a message, while a function prints an error. The
  // two structure-like rows differ as well: an object without serialize fails silently, one
  // without a reference does not.
  it.each<[string, unknown, ParamType, boolean]>([
    // name, value, type, error printed
    ['a text as bool', 'yes', ParamType.bool, true],
    ['a number as text', 5, ParamType.String, true],
    ['a text as date', '2020', ParamType.DateTime, true],
    ['an invalid date', new Date(Number.NaN), ParamType.DateTime, true],
    ['a plain object as point', { latitude: 1, longitude: 2 }, ParamType.LatLng, true],
    ['a bad colour', 'nope', ParamType.Color, true],
    ['a value without JSON form', undefined, ParamType.JSON, false],
    ['a function as JSON', () => 1, ParamType.JSON, true],
    ['an object that is no structure', { a: 1 }, ParamType.DataStruct, false],
    ['an object that is no record', { id: 'R1' }, ParamType.Document, true],
  ])('%s', (_name, value, type, printed) => {
    // toBeNull does not accept undefined, so a value without a JSON form must really be turned
    // into null.
    expect(serializeParam(value, type)).toBeNull();
    if (printed) expect(errors.mock.calls[0][0]).toMatch(/^Error serializing parameter: /);
    else expect(errors).not.toHaveBeenCalled();
  });

  it('writes any value of an int or double parameter as its default text', () => {
    // The number types do not check what they are given, unlike String, which refuses the number 5
    // above. Even 2.5 passes as an int and keeps its fraction.
    expect(serializeParam('7', ParamType.int)).toBe('7');
    expect(serializeParam(2.5, ParamType.int)).toBe('2.5');
  });
});

describe('id chains', () => {
  // Ids and collection names are paired in order until the shorter list ends, so 'R1|I7' with two
  // names gives restaurants/R1/items/I7. An id must stay a single path segment: 'x/../../users/U1'
  // placed after restaurants/ would resolve to users/U1, so the result is null. An empty id voids
  // the whole chain, and 'R1|' is not cut down to R1.
  it.each<[string, string, string[], string | null]>([
    ['one id', 'R1', ['restaurants'], 'restaurants/R1'],
    ['ids beyond the names are ignored', 'R1|I7', ['restaurants'], 'restaurants/R1'],
    ['names beyond the ids are ignored', 'R1', ['restaurants', 'items'], 'restaurants/R1'],
    ['nested', 'R1|I7', ['restaurants', 'items'], 'restaurants/R1/items/I7'],
    ['empty id', '', ['restaurants'], null],
    ['id with a slash reaching another collection', 'x/../../users/U1', ['restaurants'], null],
    ['id stepping up', '..', ['restaurants'], null],
    ['empty id in the chain', 'R1|', ['restaurants', 'items'], null],
    ['no collection', 'R1', [], null],
  ])('%s', (_name, text, names, path) => {
    expect(documentPathFromIdChain(text, names)).toBe(path);
  });
});

describe('objects handed over in memory', () => {
  // Nothing is converted here: the text 'true' would decode to a bool, yet it is not one. In the
  // same way the bare id R1 is the text form of a record, but a record in memory must carry its
  // reference.
  it.each<[string, unknown, ParamType, boolean]>([
    ['a whole number as int', 3, ParamType.int, true],
    ['a fraction as int', 3.5, ParamType.int, false],
    ['a text as bool', 'true', ParamType.bool, false],
    ['a point', new LatLng(1, 2), ParamType.LatLng, true],
    ['a place as point', place, ParamType.LatLng, false],
    ['a date', new Date(5), ParamType.DateTime, true],
    ['a record', { reference: { path: 'restaurants/R1' } }, ParamType.Document, true],
    ['a bare id as record', 'R1', ParamType.Document, false],
  ])('%s', (_name, value, type, fits) => {
    expect(isParamOfType(value, type)).toBe(fits);
  });
});
