/*
 * Checks the phone mask as a plain function, and then the validator that initState installs on the
 * model. The validator answers with localized texts, so the localizations are initialized before
 * the cases run and the expected messages are the English ones.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FFLocalizations, currentLocalizations } from '../../lumen/internationalization/internationalization';
import { applyPhoneMask, CPhoneAuthModel } from './c_phone_auth_model';

beforeAll(async () => {
  await FFLocalizations.initialize();
  currentLocalizations();
});

describe('applyPhoneMask', () => {
  it.each([
    ['', ''],
    ['5', '5'],
    ['555', '555'],
    // A dash comes only with the digit after it.
    ['5551', '555-1'],
    ['555123', '555-123'],
    ['5551234', '555-123-4'],
    ['5551234567', '555-123-4567'],
    ['55512345678', '555-123-4567'],
    ['555-123-4567', '555-123-4567'],
    ['(555) 123 4567', '555-123-4567'],
    ['555a12b3', '555-123'],
    ['abc', ''],
    // Deleting the digit after a dash takes the dash too.
    ['555-', '555'],
  ])('%j becomes %j', (typed, shown) => {
    expect(applyPhoneMask(typed)).toBe(shown);
  });
});

describe('the number field validator', () => {
  const model = new CPhoneAuthModel();
  // textControllerValidator is null until initState has run, so this call is what makes the
  // non-null assertion below hold.
  model.initState();
  const validate = (text: string | null) =>
    model.textControllerValidator!({ component: null, provided: null }, text);

  // A full number is 12 characters, ten digits and two dashes. The cases with 11 and 13 characters
  // take different branches of the validator, which have the same English text.
  it.each([
    [null, 'Field is required'],
    ['', 'Field is required'],
    ['555-123-456', 'Please enter valid phone number!'],
    ['555-123-45678', 'Please enter valid phone number!'],
    ['555-123-4567', null],
  ])('%j gives %j', (text, message) => {
    expect(validate(text)).toBe(message);
  });
});
