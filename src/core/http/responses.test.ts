/*
 * Checks how an operation's answer becomes either data or an error text. The console is replaced
 * by a list before each test and restored afterwards, so a case can also tell an ordinary refusal,
 * which logs nothing, from a malformed answer, which leaves the diagnostic line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { convertResponse, DataResponse, DoubleResponse } from './responses';

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
});
afterEach(() => vi.restoreAllMocks());

const convert = (status: unknown, message: unknown, failure = " can't connect network") =>
  convertResponse(async () => new DoubleResponse(status, message), failure);

describe('convertResponse', () => {
  it('hands the answer on as data on success', async () => {
    const answer = new DoubleResponse(true, 'welcome');
    expect(await convertResponse(async () => answer, '')).toEqual(new DataResponse(undefined, answer));
  });

  // Only undefined and null fall back to the fixed text, because the choice is made with ?? and
  // not with ||: an empty message stays empty.
  it.each([
    ['the service message', 'Email already exists', " can't connect network", 'Email already exists'],
    [
      'the fixed text when there is no message',
      undefined,
      " can't connect network",
      " can't connect network",
    ],
    ['the fixed text for a null message', null, " can't connect network", " can't connect network"],
    ['the empty fixed text', undefined, '', ''],
    ['an empty message as it is', '', " can't connect network", ''],
  ])('answers %s on failure', async (_n, message, failure, expected) => {
    expect(await convert(false, message, failure)).toEqual(new DataResponse(expected));
    expect(lines).toEqual([]);
  });

  it('writes the diagnostic line and takes the message for a status that is not a truth value', async () => {
    // The status check throws inside the try block, and the catch block then answers with 'odd'
    // alone.
    expect(await convert('success', 'odd')).toEqual(new DataResponse('odd'));
    expect(lines.some((l) => l.startsWith('implement Error conersion Text'))).toBe(true);
  });

  it.each([
    ['an object', { text: 'no' }],
    ['a number', 12],
    ['a list', ['no']],
  ])('writes the diagnostic line and throws for a message that is %s', async (_n, message) => {
    // messageText throws twice here: the first error is caught and logged, the second leaves from
    // the catch block and rejects the promise.
    await expect(convert(false, message)).rejects.toThrow(TypeError);
    expect(lines.some((l) => l.startsWith('implement Error conersion Text'))).toBe(true);
  });

  it('lets a failing data source throw through', async () => {
    await expect(convertResponse(() => Promise.reject(new Error('offline')), '')).rejects.toThrow('offline');
  });
});
