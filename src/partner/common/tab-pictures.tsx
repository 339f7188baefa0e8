import type { ReactNode } from 'react';
import { palette } from '../../core/ui/palette';

export type PartnerTab = 'Home' | 'Order List' | 'Help' | 'Settings';

const round = (n: number) => Math.round(n * 100) / 100;

// Eight square teeth around the centre (32, 17).
function gearOutline(): string {
  const points: string[] = [];
  for (let i = 0; i < 8; i++) {
    const base = (Math.PI * i) / 4;
    for (const [offset, r] of [
      [-0.22, 8.6],
      [-0.15, 12],
      [0.15, 12],
      [0.22, 8.6],
    ] as const) {
      const a = base + offset;
      points.push(`${round(32 + r * Math.sin(a))} ${round(17 - r * Math.cos(a))}`);
    }
  }
  return `M${points.join('L')}Z`;
}
const GEAR = gearOutline();

// Each picture in its own colours; `c` turns every colour into the tint when active, so the
// active picture is one blue silhouette of lines.
type Paint = (own: string) => string;

const symbols: Record<PartnerTab, (c: Paint) => ReactNode> = {
  Home: (c) => (
    <g fill="none" strokeWidth="2.4" strokeLinejoin="round" strokeLinecap="round">
      <path stroke={c('#3f4b57')} d="M19 17 32 5.5 45 17" />
      <path stroke={c('#3f4b57')} d="M23 14.5V29h18V14.5" />
      <path stroke={c('#e0823a')} d="M29 29v-8h6v8" />
    </g>
  ),
  'Order List': (c) => (
    <g fill="none" strokeWidth="2.2" strokeLinejoin="round">
      <path stroke={c('#9a6330')} d="M19 11.5 32 5.5l13 6v14L32 31.5l-13-6z" />
      <path stroke={c('#9a6330')} d="M19 11.5 32 17.5l13-6M32 17.5v14" />
      {/* The tape across the lid. */}
      <path stroke={c('#d9a441')} strokeWidth="3" d="M25.5 8.5 38.5 14.5v5" />
    </g>
  ),
  Help: (c) => (
    <g fill="none" strokeWidth="2.4" strokeLinecap="round">
      <circle cx="32" cy="17" r="12" stroke={c('#3f4b57')} />
      <path stroke={c('#2f80c0')} d="M27.8 13.6a4.3 4.3 0 1 1 6.2 3.9c-1.3.7-2 1.5-2 3v.8" />
      <circle cx="32" cy="24.6" r="1.5" fill={c('#2f80c0')} stroke="none" />
    </g>
  ),
  Settings: (c) => (
    <g fill="none" strokeWidth="2.2" strokeLinejoin="round">
      <path stroke={c('#3f4b57')} d={GEAR} />
      <circle cx="32" cy="17" r="4" stroke={c('#7b8793')} />
    </g>
  ),
};

/**
 * A tab's picture: its symbol above its caption; entirely primary blue when active. The caption
 * is text of the page rather than of the picture, so at a large text size it wraps under the
 * symbol instead of pushing the tabs off the screen.
 */
export function TabPicture({ tab, active }: { tab: PartnerTab; active: boolean }) {
  const c: Paint = (own) => (active ? palette.primary : own);
  return (
    <span className="partner-tab-picture" data-testid={`tab-picture-${tab}`} data-active={active}>
      <svg width="64" height="34" viewBox="0 0 64 34" aria-hidden="true">
        {symbols[tab](c)}
      </svg>
      <span className="partner-tab-caption" aria-hidden="true" style={{ color: c('#2b2b2b') }}>
        {tab}
      </span>
    </span>
  );
}
