/*
 * Checks the phone-number text and the manage-account model without rendering a page. The save
 * tests start from a model in its editing state, hand it a fake update call and read the flags
 * afterwards. The last group gives a late user document to models in different states and compares
 * the two texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { UpdateUserDataCloudFunctionCallResponse } from '../../backend/custom_cloud_functions';
import { phoneText } from '../phone_text';
import { EManageAccountModel } from './e_manage_account_model';

describe('the phone text', () => {
  // Of these, just the +1 number with ten digits after the code is reformatted; the +44 number,
  // the +1 number with nine digits and the empty text come back as they were.
  it.each([
    ['+15550800123', '(555) 080-0123'],
    ['+442071838750', '+442071838750'],
    ['+1555080012', '+1555080012'],
    ['', ''],
  ])('shows %j as %j', (stored, shown) => {
    expect(phoneText(stored)).toBe(shown);
  });
});

/**
 * Both fields start out open, so a flag that ends up false was closed by the save.
 */
function editing(): EManageAccountModel {
  const model = new EManageAccountModel();
  Object.assign(model, { isEditingName: true, isEditingEmail: true, fullNameText: 'Sam', emailText: 's@x.co' });
  return model;
}

describe('saving the name and e-mail', () => {
  it.each([
    ['saved', async () => new UpdateUserDataCloudFunctionCallResponse(true), false],
    ['refused', async () => new UpdateUserDataCloudFunctionCallResponse(false), true],
  ])('a name %s leaves the field editable: %s; the busy state ends', async (_case, answer, stillEditing) => {
    const model = editing();
    // Recorded from inside the call, since the flag is false again once saveName returns.
    const busyDuringCall: boolean[] = [];
    const update = vi.fn(async () => {
      busyDuringCall.push(model.isSavingName);
      return answer();
    });
    await model.saveName(update, () => {});
    expect(update).toHaveBeenCalledWith('display_name', 'Sam');
    expect(busyDuringCall).toEqual([true]);
    expect([model.isEditingName, model.isSavingName]).toEqual([stillEditing, false]);
  });

  it('ends the busy state when the call fails in another way, and passes the failure on', async () => {
    const model = editing();
    // A refusal resolves with succeeded false; this promise rejects instead, so the flag is
    // cleared by the finally block alone.
    await expect(model.saveName(() => Promise.reject(new TypeError('offline')), () => {})).rejects.toThrow('offline');
    expect([model.isEditingName, model.isSavingName]).toEqual([true, false]);
  });

  it.each([
    [true, false],
    [false, true],
  ])('an e-mail save that succeeded %s leaves the field editable: %s', async (succeeded, stillEditing) => {
    const model = editing();
    const update = vi.fn(async () => new UpdateUserDataCloudFunctionCallResponse(succeeded));
    await model.saveEmail(update, () => {});
    expect(update).toHaveBeenCalledWith('email', 's@x.co');
    expect(model.isEditingEmail).toBe(stillEditing);
  });
});

describe('a user document that arrives after the page was made', () => {
  const late = { displayName: 'Pat Lee', email: 'pat@example.com' };
  it.each([
    ['fills empty fields', {}, ['Pat Lee', 'pat@example.com']],
    ['leaves a field being edited', { isEditingName: true, isEditingEmail: true }, ['', '']],
    ['leaves texts already there', { fullNameText: 'Sam', emailText: 's@x.co' }, ['Sam', 's@x.co']],
  ])('%s', (_case, state, shown) => {
    // The state is laid over the defaults, which are empty texts and no editing.
    const model = Object.assign(new EManageAccountModel(), state);
    model.takeLateTexts(late);
    expect([model.fullNameText, model.emailText]).toEqual(shown);
  });
});
