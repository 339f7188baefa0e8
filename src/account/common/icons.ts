import { icons } from '../../core/ui/icons';

// The icon element parses an SVG data address only when its markup is written out plainly,
// so percent-encoded ones are decoded here first (a no-op for plain ones).
const PREFIX = 'data:image/svg+xml;utf8,';

export function plainSvg(address: string): string {
  return address.startsWith(`${PREFIX}%3C`)
    ? PREFIX + decodeURIComponent(address.slice(PREFIX.length))
    : address;
}

/** The message-bar icons of the account screens. */
export const barIcons = {
  doneAll: plainSvg(icons.doneAll),
  timer: plainSvg(icons.timer),
  danger: plainSvg(icons.danger),
  /** Shield with a person: messages that come from the account service. */
  adminPanel: plainSvg(icons.adminPanel),
};
