/*
 * Checks that secrets are masked in query strings, in nested objects and in whole log lines, while
 * other values stay readable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log, redact, safeUrl } from './log';

afterEach(() => vi.restoreAllMocks());

describe('log', () => {
  it.each([
    [
      '/user-account_usernewpswd?email=a%40b.co&pwd=Secret%201',
      '/user-account_usernewpswd?email=a%40b.co&pwd=***',
    ],
    ['https://x/varify?email=a@b.co&key=12345', 'https://x/varify?email=a@b.co&key=***'],
    ['/orders?partner_code=VLR1&status=Order%20Shipped', '/orders?partner_code=VLR1&status=Order%20Shipped'],
    ['/plain/path', '/plain/path'],
  ])('masks secrets in the address %s', (url, expected) => {
    expect(safeUrl(url)).toBe(expected);
  });

  it('masks secret members at any depth and keeps the rest', () => {
    expect(
      redact({ email: 'a', password: 'p', nested: [{ token: 't', cpwd: 'c', npwd: 'n', name: 'x' }] }),
    ).toEqual({
      email: 'a',
      password: '***',
      nested: [{ token: '***', cpwd: '***', npwd: '***', name: 'x' }],
    });
  });

  it('never writes a secret in one line, whatever the parts', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
    // The parts take different routes: the address is masked through safeUrl and the object
    // through redact, before they are joined into one line.
    log('GET', 'http://h/user-account_userforgotpasswordvarify?email=a%40b.co&key=54321', {
      token: 'abc123',
    });
    // The address sits in the middle of the message, yet pwd is found, since safeUrl splits
    // whatever follows the first question mark.
    log(new Error('HTTP 500 from http://h/user-account_usernewpswd?email=e&pwd=hunter22'));
    expect(lines.join('\n')).not.toMatch(/54321|abc123|hunter22/);
    expect(lines).toHaveLength(2);
  });
});
