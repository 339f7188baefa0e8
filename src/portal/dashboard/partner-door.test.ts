import { afterEach, describe, expect, it } from 'vitest';
import { routes } from '../../core/routes';
import { Variables } from '../../core/session/variables';
import { partnerDoorRoute } from './partner-door';

describe('partnerDoorRoute', () => {
  afterEach(() => {
    Variables.partnerCode = undefined;
  });

  it.each([
    ['no code held', undefined, routes.partnerLogin],
    ['an empty code', '', routes.partnerDashboard],
    ['a code', 'VLR1001', routes.partnerDashboard],
  ])('%s leads to %s', (_case, code, expected) => {
    Variables.partnerCode = code;
    expect(partnerDoorRoute()).toBe(expected);
  });

  it('reads the code each time it is used', () => {
    Variables.partnerCode = 'VLR1001';
    expect(partnerDoorRoute()).toBe(routes.partnerDashboard);
    Variables.partnerCode = undefined;
    expect(partnerDoorRoute()).toBe(routes.partnerLogin);
  });
});
