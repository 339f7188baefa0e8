import type { KeyboardEvent } from 'react';

/** The tab a key moves to from `from` among `count`, or undefined for a key tabs do not take. */
export function tabKeyTarget(key: string, from: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (from + 1) % count;
    case 'ArrowLeft':
      return (from - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * A tab bar's keys, for its tablist: the arrows move to the next or previous tab (round the
 * ends), Home and End to the first and last; the tab moved to is selected and takes the focus.
 * With one Tab stop per bar (the selected tab's, see `tabProps`), Tab leaves the bar at once.
 */
export function onTabKeys(select: (i: number) => void) {
  return (e: KeyboardEvent<HTMLElement>) => {
    const tabs = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
    const from = tabs.findIndex((t) => t.contains(e.target as Node));
    if (from < 0 || e.altKey || e.ctrlKey || e.metaKey) return;
    const to = tabKeyTarget(e.key, from, tabs.length);
    if (to === undefined) return;
    e.preventDefault();
    select(to);
    tabs[to]?.focus();
  };
}

/** The attributes of tab `i` of a bar whose tabs and panel are named after `id`. */
export function tabProps(id: string, i: number, selected: number) {
  return {
    role: 'tab',
    id: `${id}-tab-${i}`,
    'aria-selected': i === selected,
    'aria-controls': `${id}-panel`,
    tabIndex: i === selected ? 0 : -1,
  } as const;
}

/** The attributes of the panel the bar's selected tab shows. */
export function tabPanelProps(id: string, selected: number) {
  return { role: 'tabpanel', id: `${id}-panel`, 'aria-labelledby': `${id}-tab-${selected}` } as const;
}
