import { describe, expect, it } from 'vitest';
import { DecodeError } from '../json/codec';
import { User, UserValidation } from './user';

const ALL_KEYS = [
  'id',
  'email',
  'password',
  'mobile',
  'profile_pic',
  'is_active',
  'is_staff',
  'is_admin',
  'date_joined',
  'two_factor_auth',
  'token',
  'customer_usercode',
  'alternative_mobile_no',
  'alternative_email',
  'login_id',
  'customer_cluster',
  'username',
  'fname',
  'lname',
  'gender',
  'date_of_birth',
  'country',
  'validation_details',
];

describe('User.fromJson', () => {
  it.each([
    ['only an id', { id: 7 }, { id: 7 }],
    ['null members are absent', { id: 7, email: null, validation_details: null }, { id: 7 }],
    ['unknown keys are ignored', { id: 1, nickname: 'x', extra: { deep: true } }, { id: 1 }],
    [
      'renamed fields',
      { alternative_mobile_no: '99', alternative_email: 'b@x.io', customer_usercode: 'C1' },
      { atlernateMobile: '99', atlernativeEmail: 'b@x.io', customerCode: 'C1' },
    ],
    [
      'truth values',
      { is_active: true, is_staff: false, two_factor_auth: false },
      { isActive: true, isStaff: false, twoFactorAuth: false },
    ],
    [
      'one validation entry',
      { validation_details: [{ attribute: 'email', message: ['taken'] }] },
      { errorMessage: [{ attribute: 'email', message: ['taken'] }] },
    ],
    ['an empty validation list', { validation_details: [] }, { errorMessage: [] }],
  ])('%s', (_name, json, expected) => {
    expect(User.fromJson(json)).toEqual(expected);
  });

  it.each([
    ['a text id', { id: '7' }, 'id'],
    ['a fractional id', { id: 7.5 }, 'id'],
    ['a number e-mail', { email: 12 }, 'email'],
    ['a text truth value', { is_active: 'true' }, 'is_active'],
    ['a text login id', { login_id: '3' }, 'login_id'],
    ['validation details as an object', { validation_details: { attribute: 'email' } }, 'validation_details'],
    [
      'a validation message as a single text',
      { validation_details: [{ attribute: 'email', message: 'taken' }] },
      'validation_details[0].message',
    ],
    ['a validation entry that is not an object', { validation_details: ['email'] }, 'validation_details[0]'],
    [
      'a non-text validation message',
      { validation_details: [{ message: ['ok', 3] }] },
      'validation_details[0].message[1]',
    ],
  ])('fails for %s, naming the key', (_name, json, path) => {
    expect(() => User.fromJson(json)).toThrow(DecodeError);
    try {
      User.fromJson(json);
    } catch (e) {
      expect((e as DecodeError).path).toBe(path);
    }
  });

  it.each([
    ['a list', []],
    ['a text', 'user'],
    ['null', null],
  ])('fails for %s instead of an object', (_n, json) => {
    expect(() => User.fromJson(json)).toThrow(DecodeError);
  });
});

describe('User.toJson', () => {
  it('writes all 23 keys in order, absent as null', () => {
    const json = User.toJson(User.fromJson({ login_id: 3 }));
    expect(Object.keys(json)).toEqual(ALL_KEYS);
    expect(json.login_id).toBe(3);
    expect(Object.entries(json).filter(([k, v]) => k !== 'login_id' && v !== null)).toEqual([]);
  });

  it('writes validation details as objects with attribute and message', () => {
    const json = User.toJson(User.create({ errorMessage: [UserValidation.create({ attribute: 'mobile' })] }));
    expect(json.validation_details).toEqual([{ attribute: 'mobile', message: null }]);
  });

  it('reads back what it wrote as an equal record', () => {
    const full = {
      id: 4,
      email: 'a@b.co',
      password: 'p',
      mobile: '98',
      profile_pic: 'http://x/p.png',
      is_active: true,
      is_staff: false,
      is_admin: false,
      date_joined: '2026-01-01',
      two_factor_auth: true,
      token: 't',
      customer_usercode: 'C4',
      alternative_mobile_no: '97',
      alternative_email: 'c@d.co',
      login_id: 9,
      customer_cluster: 'north',
      username: 'ab',
      fname: 'A',
      lname: 'B',
      gender: 'F',
      date_of_birth: '1990-02-03',
      country: 'India',
      validation_details: [{ attribute: 'email', message: ['m1', 'm2'] }],
    };
    const user = User.fromJson(full);
    expect(User.toJson(user)).toEqual(full);
    expect(User.fromJson(JSON.parse(JSON.stringify(User.toJson(user))))).toEqual(user);
  });
});

describe('User.create', () => {
  it('builds a record with only the named fields', () => {
    expect(User.create()).toEqual({});
    expect(User.create({ id: 2, email: undefined })).toEqual({ id: 2 });
  });
});
