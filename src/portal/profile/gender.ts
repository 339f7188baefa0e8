/** The gender choices of the profile form and the code each stores. */
export const dropdownItems = [
  { name: 'Male', code: 'M' },
  { name: 'Female', code: 'F' },
  { name: 'Other', code: 'O' },
] as const;

const choiceOf = (selection: string | undefined) => dropdownItems.find((c) => c.code === selection);

/** The account's gender as text: the word null when it has none. */
export const genderText = (accountGender: string | undefined) => accountGender ?? 'null';

/**
 * What the gender box shows: the chosen choice's name; while nothing is selected, the
 * account's gender as a hint; for any other selection, "Select Gender".
 */
export function genderShown(selection: string | undefined, accountGender: string | undefined) {
  const choice = choiceOf(selection);
  if (choice) return { value: choice.code, hint: undefined };
  return { value: undefined, hint: selection === undefined ? genderText(accountGender) : 'Select Gender' };
}

/**
 * The selection "  SAVE  " sends: unset takes the account's gender as it came; the names
 * "Female" and "Male" (which only the account can have put there) become their codes.
 */
export function settleGender(selection: string | undefined, accountGender: string | undefined): string {
  if (selection === undefined) return genderText(accountGender);
  if (selection === 'Female') return 'F';
  if (selection === 'Male') return 'M';
  return selection;
}
