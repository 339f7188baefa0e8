import { createElement, type ReactNode } from 'react';
import './entry-list.css';

export interface Entry {
  readonly label: string;
  /** A toolkit icon (an SVG data address from ionicons/icons). */
  readonly icon: string;
  readonly action: () => void;
}

// The icons are drawn as inline vector shapes in the row's colour: as CSS masks each one was a
// picture document of its own, which the first visit of a page parsed and styled in one long
// style pass. Only shape elements and their drawing attributes are kept.
const SHAPES = new Set(['svg', 'g', 'path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon']);
const ATTRIBUTES: Readonly<Record<string, string>> = {
  viewBox: 'viewBox',
  class: 'className',
  d: 'd',
  cx: 'cx',
  cy: 'cy',
  r: 'r',
  rx: 'rx',
  ry: 'ry',
  x: 'x',
  y: 'y',
  x1: 'x1',
  y1: 'y1',
  x2: 'x2',
  y2: 'y2',
  width: 'width',
  height: 'height',
  points: 'points',
  transform: 'transform',
  fill: 'fill',
  stroke: 'stroke',
  'fill-rule': 'fillRule',
  'clip-rule': 'clipRule',
  'stroke-width': 'strokeWidth',
  'stroke-linecap': 'strokeLinecap',
  'stroke-linejoin': 'strokeLinejoin',
  'stroke-miterlimit': 'strokeMiterlimit',
};

function shape(el: Element, key?: number): ReactNode {
  if (!SHAPES.has(el.tagName)) return null;
  const props: Record<string, unknown> = { key };
  for (const { name, value } of el.attributes) {
    const prop = ATTRIBUTES[name];
    if (prop) props[prop] = value;
  }
  return createElement(el.tagName, props, ...[...el.children].map((child, i) => shape(child, i)));
}

const drawn = new Map<string, ReactNode>();
function iconShape(icon: string): ReactNode {
  let node = drawn.get(icon);
  if (node === undefined) {
    const markup = icon.replace(/^data:image\/svg\+xml;utf8,/, '');
    const root = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
    node = root.tagName === 'svg' ? shape(root) : null;
    drawn.set(icon, node);
  }
  return node;
}

/**
 * A card of tappable rows, each an icon in the primary blue and its label (settings pages).
 * Plain buttons drawn like the toolkit's list rows: the tabs that show it are built anew on
 * every visit, and the toolkit's rows and icons cost several frames each time on a slow phone.
 */
export function EntryList({ entries, className }: { entries: readonly Entry[]; className: string }) {
  return (
    <div className={`entry-list ${className}`}>
      {entries.map(({ label, icon, action }) => (
        <button key={label} type="button" className="entry-row" onClick={action}>
          <span className="entry-icon" aria-hidden="true">
            {iconShape(icon)}
          </span>
          <span className="entry-label">{label}</span>
        </button>
      ))}
    </div>
  );
}
