import { describe, expect, it } from 'vitest';
import { DecodeError } from '../json/codec';
import { HttpError } from './client';
import {
  failureText,
  INPUT_REFUSED_TEXT,
  REFUSED_TEXT,
  SERVER_ERROR_TEXT,
  SESSION_ENDED_TEXT,
  TOO_LARGE_TEXT,
  TOO_MANY_TEXT,
  UNREADABLE_TEXT,
} from './errors';

const at = '/svc/account/x';

describe('failureText', () => {
  it.each([
    ['no connection', new HttpError(0, at), SERVER_ERROR_TEXT],
    ['a timeout', new HttpError(0, at, 'timeout'), SERVER_ERROR_TEXT],
    ['a 500', new HttpError(500, at), SERVER_ERROR_TEXT],
    ['a 502', new HttpError(502, at), SERVER_ERROR_TEXT],
    ['a 400 without a message', new HttpError(400, at), INPUT_REFUSED_TEXT],
    [
      'a 400 naming an unknown key',
      new HttpError(400, at, undefined, 'body.zzz is too long'),
      INPUT_REFUSED_TEXT,
    ],
    [
      'a 400 naming the first name',
      new HttpError(400, at, undefined, 'body.fname is too long'),
      'First Name was not accepted. Please check it and try again.',
    ],
    [
      'a 400 naming a nested key',
      new HttpError(400, at, undefined, 'body/order/notes must be string'),
      'Reason was not accepted. Please check it and try again.',
    ],
    [
      'a 400 naming a query key',
      new HttpError(400, at, undefined, 'querystring.email is too long'),
      'Email was not accepted. Please check it and try again.',
    ],
    ['a 413', new HttpError(413, at, undefined, 'request file too large'), TOO_LARGE_TEXT],
    ['a 401 with the token', new HttpError(401, at, 'sessionEnded'), SESSION_ENDED_TEXT],
    ['a 401 without the token', new HttpError(401, at), REFUSED_TEXT],
    ['a 404', new HttpError(404, at), REFUSED_TEXT],
    ['a 429', new HttpError(429, at), TOO_MANY_TEXT],
    ['a record of the wrong shape', new DecodeError('data.id', 'integer', 'x'), UNREADABLE_TEXT],
    ['an answer that is not an object', new TypeError('answer is not a JSON object'), UNREADABLE_TEXT],
  ])('says %s', (_n, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
