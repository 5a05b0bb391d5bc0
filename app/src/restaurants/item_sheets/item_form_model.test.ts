/*
 * Checks the item form's rules together with its parsers: each row of the two tables gives a typed
 * text, the message expected from the add sheet's validator and the number expected from the
 * parser. The messages are looked up in the localizations, so these are initialised once before
 * the cases run. A last case covers names and compares the edit sheet's messages, which have keys
 * of their own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { currentLocalizations, FFLocalizations } from '../../lumen/internationalization/internationalization';
import type { BuildContext } from '../../lumen/lumen_model';
import {
  itemValidators,
  kAddItemTexts,
  kEditItemTexts,
  parseItemPoints,
  parseItemPrice,
} from './item_form_model';

const context = { component: null, provided: null } as BuildContext;
const add = itemValidators(kAddItemTexts);

beforeAll(async () => {
  await FFLocalizations.initialize();
  currentLocalizations();
});

describe('the item form', () => {
  // The parser is looser than the rule, so a refused text can still have a value. '1,25' loses its
  // comma and reads as 125, but the pattern wants three digits after a comma.
  it.each([
    ['1,250.00', null, 1250],
    ['10', null, 10],
    ['0.5', null, 0.5],
    ['10000', null, 10000],
    ['', 'Field is required', null],
    ['10.505', 'Invalid Price', 10.505],
    ['1,25', 'Invalid Price', 125],
    ['.5', 'Invalid Price', 0.5],
    ['10.', 'Invalid Price', 10],
    ['-1', 'Invalid Price', -1],
    ['1 000', 'Invalid Price', null],
    ['10000.01', 'Invalid Price', 10000.01],
    ['99999999999999999999', 'Invalid Price', 1e20],
  ])('price %j: %s, read as %s', (text, message, value) => {
    expect(add.price(context, text)).toBe(message);
    expect(parseItemPrice(text)).toBe(value);
  });

  // '1e3' gives null because the digits-only pattern is tested before Number, which would read it
  // as 1000. '1000001' is readable and fails on the upper limit alone.
  it.each([
    ['007', null, 7],
    ['1000000', null, 1_000_000],
    ['', 'Field is required', null],
    ['1.5', 'Invalid Points', null],
    ['-1', 'Invalid Points', null],
    ['1000001', 'Invalid Points', 1_000_001],
    ['9223372036854775808', 'Invalid Points', 9223372036854775808],
    ['1e3', 'Invalid Points', null],
  ])('points %j: %s, read as %s', (text, message, value) => {
    expect(add.points(context, text)).toBe(message);
    expect(parseItemPoints(text)).toBe(value);
  });

  it('takes any name, spaces only too, and the edit sheet says the same', () => {
    const edit = itemValidators(kEditItemTexts);
    expect([
      add.name(context, '   '),
      add.name(context, ''),
      edit.name(context, ''),
      edit.price(context, '12.345'),
    ]).toEqual([null, 'Field is required', 'Field is required', 'Invalid Price']);
  });
});
