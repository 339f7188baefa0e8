import { routes } from '../../core/routes';
import { Variables } from '../../core/session/variables';

/**
 * Where the door into the partner workspace leads: the partner code login while no code is
 * held, the partner dashboard otherwise. An empty code counts as held.
 */
export function partnerDoorRoute(): string {
  return Variables.partnerCode === undefined ? routes.partnerLogin : routes.partnerDashboard;
}
