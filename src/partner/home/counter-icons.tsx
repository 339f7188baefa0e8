import type { ReactNode } from 'react';

const PALE = '#bfe0f7';

function Icon({ label, children }: { label: string; children: ReactNode }) {
  return (
    <svg viewBox="0 0 48 48" width="52" height="52" role="img" aria-label={label} className="counter-icon">
      <g fill="none" stroke={PALE} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round">
        {children}
      </g>
    </svg>
  );
}

/** A moving lorry with a tick on its side. */
export const ShippedIcon = () => (
  <Icon label="Lorry">
    <path d="M8 14h22v18H8zM30 20h7l5 6v6H30z" />
    <circle cx="15" cy="34" r="3.2" fill="#086db5" />
    <circle cx="36" cy="34" r="3.2" fill="#086db5" />
    <path d="M13.5 23l3.5 3.5 7-7" />
    <path d="M2 18h4M1 23h5M3 28h3" />
  </Icon>
);

/** An open box with an arrow pointing out and speed lines. */
export const OutForDeliveryIcon = () => (
  <Icon label="Box leaving">
    <path d="M10 22h22v16H10zM10 22l-4-6h22l4 6M32 22l4-6" />
    <path d="M21 19V6M16 11l5-5 5 5" />
    <path d="M36 27h8M38 32h6M40 37h4" />
  </Icon>
);

/** A hand holding a parcel marked with an upward arrow. */
export const DeliveredIcon = () => (
  <Icon label="Parcel in hand">
    <path d="M15 6h18v16H15z" />
    <path d="M24 18v-8M21 13l3-3 3 3" />
    <path d="M4 30h8l6 2h9a2.5 2.5 0 0 1 0 5h-8" />
    <path d="M12 42l6-3h12l12-9a2.5 2.5 0 0 0-3.5-3.5L30 32" />
    <path d="M4 28v16" />
  </Icon>
);

/** A lidded box with a cross on it. */
export const CancelledIcon = () => (
  <Icon label="Cancelled box">
    <path d="M8 12h32v7H8zM10 19h28v22H10z" />
    <path d="M19 25l10 10M29 25 19 35" />
  </Icon>
);
