import { Variables } from '../core/session/variables';

/** The held partner code, for requests that cannot go out without one. */
export function requiredPartnerCode(): string {
  const code = Variables.partnerCode;
  if (code === undefined) throw new Error('no partner code is held');
  return code;
}

/** The held partner code as text; the text "null" when none is held. */
export function partnerCodeText(): string {
  return String(Variables.partnerCode ?? null);
}
