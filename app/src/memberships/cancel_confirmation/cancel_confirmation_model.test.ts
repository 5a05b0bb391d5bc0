/*
 * Checks that only an integer number of epoch seconds yields a date; a numeric string, a fraction
 * or a missing value gives null.
 */
import { describe, expect, it } from 'vitest';
import { periodEndOf } from './cancel_confirmation_model';

describe('the paid period end', () => {
  it.each([
    [{ current_period_end: 1718452800 }, new Date(1718452800 * 1000)],
    [{ current_period_end: '1718452800' }, null],
    [{ current_period_end: 1718452800.5 }, null],
    [{}, null],
    [null, null],
  ])('of %j', (cancellation, expected) => {
    expect(periodEndOf(cancellation)).toEqual(expected);
  });
});
