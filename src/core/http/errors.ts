import { DecodeError } from '../json/codec';
import { HttpError } from './client';

// The one place that turns a failed exchange into the words the user sees.

/** What a failed exchange met, without the call to try again (a kept list's label says it). */
export const SERVER_NOT_REACHED = 'Could not reach the server';
export const SERVER_ERROR_TEXT = `${SERVER_NOT_REACHED}. Please try again.`;
export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';
export const INPUT_REFUSED_TEXT = 'The input was not accepted. Please check it and try again.';
export const TOO_LARGE_TEXT = 'The file is too large to be accepted. Please choose a smaller one.';
export const UNREADABLE_TEXT = 'The server sent an answer the app could not read. Please try again.';
export const REFUSED_TEXT = 'The server refused the request. Please try again.';
export const TOO_MANY_TEXT = 'Too many attempts. Please wait a moment and try again.';

/** Screen labels of the request keys a refusal may name. */
export const fieldLabels: Readonly<Record<string, string>> = {
  email: 'Email',
  password: 'Password',
  pwd: 'Password',
  cpwd: 'Current Password',
  npwd: 'New Password',
  key: 'Code',
  mobile: 'Phone Number',
  fname: 'First Name',
  lname: 'Last Name',
  gender: 'Gender',
  profile_pic: 'Picture',
  partner_code: 'Partner Code',
  login_id: 'Login Id',
  notes: 'Reason',
  order_id: 'Order Id',
};

/** The request key a refusal message names ("body.fname is too long" names fname). */
export function refusedField(message: string | undefined): string | undefined {
  const m = /\b(?:body|querystring|query|params)[./]((?:[A-Za-z_]\w*[./]?)+)/.exec(message ?? '');
  if (!m) return undefined;
  const keys = m[1]!.split(/[./]/).filter((k) => k !== '');
  // The innermost key the screens know ("body.order.notes" is the reason).
  return [...keys].reverse().find((k) => fieldLabels[k] !== undefined);
}

/** What the user is told when an exchange fails. */
export function failureText(error: unknown): string {
  if (error instanceof HttpError) {
    switch (error.kind) {
      case 'offline':
      case 'timeout':
      case 'server':
        return SERVER_ERROR_TEXT;
      case 'sessionEnded':
        return SESSION_ENDED_TEXT;
      case 'rejected': {
        if (error.status === 413) return TOO_LARGE_TEXT;
        const field = refusedField(error.serviceMessage);
        return field
          ? `${fieldLabels[field]} was not accepted. Please check it and try again.`
          : INPUT_REFUSED_TEXT;
      }
      case 'refused':
        return error.status === 429 ? TOO_MANY_TEXT : REFUSED_TEXT;
    }
  }
  // The exchange went through but its answer had the wrong shape.
  if (error instanceof DecodeError || error instanceof TypeError || error instanceof SyntaxError) {
    return UNREADABLE_TEXT;
  }
  return SERVER_ERROR_TEXT;
}
