import type { ReactNode } from 'react';
import { palette } from '../../core/ui/palette';

// The tab badges' lettering.
const BADGE_FONT = 'DejaVu Sans, Arial, sans-serif';
const INACTIVE_BADGE = '#c5cbd1';
const INACTIVE_WORD = '#2b2b2b';

const round = (n: number) => Math.round(n * 100) / 100;

// Points alternating between two radii around the badge centre.
function ring(count: number, outer: number, inner: number, twist = 0): string {
  const points: string[] = [];
  for (let i = 0; i < count * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = (Math.PI * i) / count + twist;
    points.push(`${round(32 + r * Math.sin(a))} ${round(19 - r * Math.cos(a))}`);
  }
  return `M${points.join('L')}Z`;
}

// Twelve shallow points make a seal; eight square teeth and a hole make a gear.
const SEAL = ring(12, 10.6, 9);
function gear(): string {
  const teeth = 8;
  const points: string[] = [];
  for (let i = 0; i < teeth; i++) {
    const base = (2 * Math.PI * i) / teeth;
    for (const [offset, r] of [
      [-0.2, 6.8],
      [-0.14, 9.6],
      [0.14, 9.6],
      [0.2, 6.8],
    ] as const) {
      const a = base + offset;
      points.push(`${round(32 + r * Math.sin(a))} ${round(19 - r * Math.cos(a))}`);
    }
  }
  return `M${points.join('L')}ZM32 15.6a3.4 3.4 0 1 0 0 6.8a3.4 3.4 0 1 0 0-6.8Z`;
}
const GEAR = gear();

// White symbols drawn inside a badge of radius 15 centred at (32, 19).
const symbols: Record<string, ReactNode> = {
  Home: <path fill="#fff" d="M32 10.5 22.5 18.6h2.7v8.4h5v-5.6h3.6v5.6h5v-8.4h2.7z" />,
  Apps: (
    <g fill="#fff">
      <rect x="24" y="11" width="6.6" height="6.6" rx="1.8" />
      <rect x="33.4" y="11" width="6.6" height="6.6" rx="1.8" />
      <rect x="24" y="20.4" width="6.6" height="6.6" rx="1.8" />
      <circle cx="36.7" cy="23.7" r="3.4" />
    </g>
  ),
  Help: (
    <g>
      {/* A round seal: a scalloped rim around the mark. */}
      <path fill="#fff" d={SEAL} />
      <text
        x="32"
        y="23.6"
        textAnchor="middle"
        fontFamily={BADGE_FONT}
        fontSize="11"
        fontWeight="700"
        fill="currentColor"
      >
        ?
      </text>
    </g>
  ),
  Settings: <path fill="#fff" fillRule="evenodd" d={GEAR} />,
};

export type TabWord = 'Home' | 'Apps' | 'Help' | 'Settings';

/**
 * A tab's picture: a round badge above its word; blue when active, grey otherwise. The word is
 * text of the page rather than of the picture, so at a large text size it wraps under the badge
 * instead of pushing the tabs off the screen.
 */
export function TabBadge({ word, active }: { word: TabWord; active: boolean }) {
  const badge = active ? palette.primary : INACTIVE_BADGE;
  return (
    <span className="portal-tab-picture" data-testid={`tab-badge-${word}`} data-active={active}>
      <svg width="64" height="36" viewBox="0 0 64 36" aria-hidden="true" style={{ color: badge }}>
        <circle cx="32" cy="19" r="15" fill={badge} />
        {symbols[word]}
      </svg>
      <span
        className="portal-tab-word"
        aria-hidden="true"
        style={{ color: active ? palette.primary : INACTIVE_WORD, fontWeight: active ? 700 : 500 }}
      >
        {word}
      </span>
    </span>
  );
}
