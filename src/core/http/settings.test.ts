/*
 * Checks that relative addresses gain the remote origin only in a native shell, and that plain
 * HTTP survives only for local hosts. The remote origin is passed in, so no expected value depends
 * on env variables.
 */
import { describe, expect, it } from 'vitest';
import { serviceBase } from './settings';

const REMOTE = 'https://api.velora.app';

describe('serviceBase', () => {
  it.each([
    // address, native, expected
    ['/svc/account', false, '/svc/account'],
    ['/svc/account', true, 'https://api.velora.app/svc/account'],
    ['/svc/cart/', true, 'https://api.velora.app/svc/cart'],
    ['https://orders.example.com/v1', true, 'https://orders.example.com/v1'],
    ['https://orders.example.com/v1', false, 'https://orders.example.com/v1'],
    ['http://orders.example.com', true, 'https://orders.example.com'],
    ['http://localhost:8080/svc/account', true, 'http://localhost:8080/svc/account'],
  ])('%s (native %s) is reached at %s', (address, native, expected) => {
    expect(serviceBase(address, native, REMOTE)).toBe(expected);
  });

  it.each([
    ['http://10.0.2.2:8080', 'https://10.0.2.2:8080/svc/partner'],
    ['http://localhost:8080/', 'http://localhost:8080/svc/partner'],
    ['https://services.example.com/', 'https://services.example.com/svc/partner'],
  ])('in a shell, the remote origin %s gives %s', (origin, expected) => {
    expect(serviceBase('/svc/partner', true, origin)).toBe(expected);
  });
});
