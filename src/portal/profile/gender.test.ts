/*
 * Checks the two pure functions behind the gender box as tables: what the box shows for a
 * selection and an account gender, and which text a save sends. The last test chains them, because
 * the result of one save is the selection the next one starts from.
 */
import { describe, expect, it } from 'vitest';
import { genderShown, settleGender } from './gender';

describe('gender box', () => {
  it.each([
    ['a chosen code shows its choice', 'F', 'Male', { value: 'F', hint: undefined }],
    ['nothing chosen hints the account gender', undefined, 'Male', { value: undefined, hint: 'Male' }],
    [
      'nothing chosen and no account gender hints null',
      undefined,
      undefined,
      { value: undefined, hint: 'null' },
    ],
    ['a settled account name asks to select', 'Male', 'Male', { value: undefined, hint: 'Select Gender' }],
    ['the text null asks to select', 'null', undefined, { value: undefined, hint: 'Select Gender' }],
  ])('%s', (_case, selection, account, shown) => {
    expect(genderShown(selection, account)).toEqual(shown);
  });
});

describe('settleGender', () => {
  it.each([
    ['unset takes the account gender as it came', undefined, 'Male', 'Male'],
    ['unset without account gender sends null', undefined, undefined, 'null'],
    ['Male becomes M', 'Male', 'Male', 'M'],
    ['Female becomes F', 'Female', 'Female', 'F'],
    ['a code stays', 'O', 'Male', 'O'],
    ['any other text stays', 'null', undefined, 'null'],
  ])('%s', (_case, selection, account, sent) => {
    expect(settleGender(selection, account)).toBe(sent);
  });

  // With nothing selected, "Female" is sent as it came. It is a name and not one of the codes, so
  // the box then asks to select, and settling it again gives "F", which further presses leave
  // alone.
  it('sends the account gender first and its code on the next press', () => {
    const first = settleGender(undefined, 'Female');
    expect(first).toBe('Female');
    expect(genderShown(first, 'Female').hint).toBe('Select Gender');
    expect(settleGender(first, 'Female')).toBe('F');
  });
});
