import { icons } from '../../core/ui/icons';

// The icon element parses an SVG data address only when its markup is written out plainly,
// so a percent-encoded one is decoded here first.
const PREFIX = 'data:image/svg+xml;utf8,';

function plainSvg(address: string): string {
  return address.startsWith(`${PREFIX}%3C`)
    ? PREFIX + decodeURIComponent(address.slice(PREFIX.length))
    : address;
}

/** The shield-with-person icon of messages that come from the account service. */
export const adminPanelIcon = plainSvg(icons.adminPanel);
