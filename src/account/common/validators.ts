// Form rules of the sign-in, registration and recovery screens. Each answers the message to
// show under its input, or undefined when the text passes.

export type Validator = (text: string) => string | undefined;

export const required =
  (message: string): Validator =>
  (text) =>
    text === '' ? message : undefined;

export const mailId = required('* mailID required');

export const minLength =
  (length: number): Validator =>
  (text) =>
    text === '' ? '* required' : text.length < length ? `passWord requires min. length ${length}` : undefined;

export const sameAs =
  (other: string): Validator =>
  (text) =>
    text === '' ? '* required' : text !== other ? 'confirm password properly' : undefined;

/** Runs each field's rule; answers the messages by field, and whether all passed. */
export function validate<K extends string>(
  rules: Record<K, [Validator, string]>,
): { errors: Partial<Record<K, string>>; valid: boolean } {
  const errors: Partial<Record<K, string>> = {};
  for (const key of Object.keys(rules) as K[]) {
    const [rule, text] = rules[key];
    const message = rule(text);
    if (message !== undefined) errors[key] = message;
  }
  return { errors, valid: Object.keys(errors).length === 0 };
}

/** The typed code as the decimal number it spells; 0 when it is not a number. */
export function codeValue(text: string): number {
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}
