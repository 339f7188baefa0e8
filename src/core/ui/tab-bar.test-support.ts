/**
 * What a finger finds at the centre of every tab of the shown tab list while a message bar
 * shows: the tab itself, and the bar entirely above the tab bar.
 */
export function tabsUnderBar(): { covered: string[]; overlap: number } {
  const bar = document.querySelector('.snackbar');
  const tabs = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].filter(
    (t) => t.getClientRects().length > 0,
  );
  if (!bar || tabs.length === 0) throw new Error('a message bar and a tab bar should show');
  const covered = tabs
    .filter((t) => {
      const box = t.getBoundingClientRect();
      const found = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return !found || !t.contains(found);
    })
    .map((t) => t.getAttribute('aria-label') ?? '');
  const top = Math.min(...tabs.map((t) => t.closest('ion-footer')!.getBoundingClientRect().top));
  return { covered, overlap: Math.max(0, bar.getBoundingClientRect().bottom - top) };
}
