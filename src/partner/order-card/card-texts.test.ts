import { describe, expect, it } from 'vitest';
import { aedPrice, amountAsText, twoDecimals } from './amounts';
import { cityLine, mailtoHref, telHref } from './delivery-to';

describe('card amounts', () => {
  it.each([
    [7, '7.00', '7.0'],
    [12.5, '12.50', '12.5'],
    [698, '698.00', '698.0'],
    [0.1 + 0.2, '0.30', '0.30000000000000004'],
    [1234.567, '1234.57', '1234.567'],
    [0, '0.00', '0.0'],
    [undefined, '', ''],
  ])('%s reads %j with two decimals and %j as text', (amount, two, asText) => {
    expect(twoDecimals(amount)).toBe(two);
    expect(amountAsText(amount)).toBe(asText);
  });

  it('prices carry "AED ", the home cards a trailing space, and a missing amount shows nothing', () => {
    expect(aedPrice(7, 'twoDecimals')).toBe('AED 7.00');
    expect(aedPrice(12.5, 'twoDecimals', ' ')).toBe('AED 12.50 ');
    expect(aedPrice(7, 'asText')).toBe('AED 7.0');
    expect(aedPrice(undefined, 'asText')).toBe('');
    expect(aedPrice(undefined, 'twoDecimals', ' ')).toBe('');
  });
});

describe('customer contact links', () => {
  it.each([
    ['9847012345', 'tel:9847012345'],
    ['+91 98470-12345', 'tel:+919847012345'],
    ['(0484) 2345 678', 'tel:04842345678'],
    ['javascript:alert(1)', 'tel:1'],
    ['no number', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('mobile %j calls %j', (mobile, href) => {
    expect(telHref(mobile)).toBe(href);
  });

  it.each([
    ['priya.nair@example.in', 'mailto:priya.nair@example.in'],
    [' priya@example.in ', 'mailto:priya@example.in'],
    ['a+b@example.in', 'mailto:a%2Bb@example.in'],
    ['x@example.in?bcc=y', 'mailto:x@example.in%3Fbcc%3Dy'],
    ['x@example.in?bcc=all@example.in', undefined],
    ['not an address', undefined],
    ['two words@example.in', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('e-mail %j writes to %j', (email, href) => {
    expect(mailtoHref(email)).toBe(href);
  });

  it.each([
    ['Kochi', 'Kerala', 'Kochi,\tKerala'],
    ['Kochi', undefined, 'Kochi,\t'],
    [undefined, undefined, ''],
  ])('city %j and state %j make %j', (city, state, line) => {
    expect(cityLine(city, state)).toBe(line);
  });
});
