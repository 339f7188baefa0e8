import type { Page } from '@playwright/test';
import { settle } from './axe';
import { expect } from './fixtures';

/**
 * Starts the page with Chromium's own default font size at `px` (16 is 100%), as a phone's
 * larger text does: every size given in rem follows it.
 */
export async function useTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

/**
 * Every text shown on the screen on top (its open drawer, its fixed bars, and the app-wide
 * bars) that is cut or hidden: off the screen's sides or top, clipped by its own box or an
 * ancestor's, or covered by another element. Text in a row that scrolls sideways, text a
 * "see more" shortens on purpose, and text scrolled out of its scroll area are not counted.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  await settle(page);
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
    const top = pages.at(-1) ?? document.body;
    const roots: Element[] = [top, ...document.querySelectorAll('.offline-notice, .snackbar')];
    const menu = document.querySelector('ion-menu.show-menu');
    if (menu) roots.push(menu);
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const found: string[] = [];

    const clips = (s: CSSStyleDeclaration, axis: 'x' | 'y') =>
      ['hidden', 'clip'].includes(axis === 'x' ? s.overflowX : s.overflowY);
    const scrolls = (s: CSSStyleDeclaration, axis: 'x' | 'y') =>
      ['auto', 'scroll'].includes(axis === 'x' ? s.overflowX : s.overflowY);
    const clamped = (s: CSSStyleDeclaration) => s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '';
    // The parent as drawn: a slotted element sits in its slot inside the host's shadow tree.
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);

    for (const root of roots) {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
        if (own.length === 0) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"]:not(svg)')) continue;
        // The text's own extent, which overflows a box too small for it.
        const elBox = el.getBoundingClientRect();
        if (elBox.width === 0 || elBox.height === 0) continue;
        const textBox = own.map((n) => {
          const r = document.createRange();
          r.selectNodeContents(n);
          return r.getBoundingClientRect();
        });
        // A box that clips its own text answers for it (its own check below); others show it all.
        // Text slotted into a shadow tree is measured alone: its host's own box lies around the
        // shadow tree, padding and all.
        const slotted = (own[0] as Text).assignedSlot !== null;
        const ownClip = clips(style, 'x') || clips(style, 'y');
        const around = slotted ? textBox : [...textBox, elBox];
        const box = ownClip
          ? elBox
          : {
              left: Math.min(...around.map((r) => r.left)),
              right: Math.max(...around.map((r) => r.right)),
              top: Math.min(...around.map((r) => r.top)),
              bottom: Math.max(...around.map((r) => r.bottom)),
            };
        const name = `${el.tagName.toLowerCase()}.${el.getAttribute('class')?.split(' ')[0] ?? ''} "${el.textContent?.trim().slice(0, 30)}"`;

        // Where it may be seen: the screen, less what clipping or scrolling ancestors leave.
        // One that scrolls only hides what is scrolled away; one that clips cuts.
        let sideScroll = false;
        let seen = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
        let cutBy = '';
        let scrolled = false;
        // Above the screen's top only a bar pinned in place is cut; the rest is scrolled away.
        let pinned = style.position === 'fixed';
        // Text slotted into a shadow tree is laid out, and clipped, in its slot.
        const start = (own[0] as Text).assignedSlot ?? parentOf(el);
        for (let a = start; a && a !== document.documentElement; a = parentOf(a)) {
          const s = getComputedStyle(a);
          const r = a.getBoundingClientRect();
          if (s.position === 'fixed') pinned = true;
          if (scrolls(s, 'x') && a.scrollWidth > a.clientWidth + 1) sideScroll = true;
          const clipX = clips(s, 'x') || scrolls(s, 'x');
          const clipY = clips(s, 'y') || scrolls(s, 'y');
          // Boxes beyond the nearest scroll area clip that area, not what scrolls inside it.
          if (!scrolled) {
            if (clips(s, 'x') && !clamped(s) && (box.left < r.left - 1 || box.right > r.right + 1))
              cutBy ||= 'x';
            if (clips(s, 'y') && !clamped(s) && (box.top < r.top - 1 || box.bottom > r.bottom + 1))
              cutBy ||= 'y';
          }
          if (scrolls(s, 'x') || scrolls(s, 'y')) scrolled = true;
          seen = {
            left: clipX ? Math.max(seen.left, r.left) : seen.left,
            right: clipX ? Math.min(seen.right, r.right) : seen.right,
            top: clipY ? Math.max(seen.top, r.top) : seen.top,
            bottom: clipY ? Math.min(seen.bottom, r.bottom) : seen.bottom,
          };
        }
        // Wholly outside what an ancestor shows: scrolled away, or a carousel's other slide.
        if (
          box.right <= seen.left ||
          box.left >= seen.right ||
          box.bottom <= seen.top ||
          box.top >= seen.bottom
        )
          continue;
        // Partly scrolled away is not cut; partly clipped is.
        const partlyScrolled =
          box.left < seen.left - 1 ||
          box.right > seen.right + 1 ||
          box.top < seen.top - 1 ||
          box.bottom > seen.bottom + 1;
        if (partlyScrolled && !cutBy) continue;
        if (!sideScroll && (box.left < -1 || box.right > vw + 1 || (box.top < -1 && pinned))) {
          found.push(
            `${name}: off the screen at x ${Math.round(box.left)}-${Math.round(box.right)}, y ${Math.round(box.top)}`,
          );
          continue;
        }
        if (
          !clamped(style) &&
          ((clips(style, 'x') && el.scrollWidth > el.clientWidth + 1) ||
            (clips(style, 'y') && el.scrollHeight > el.clientHeight + 1) ||
            (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1))
        ) {
          found.push(`${name}: cut by its own box`);
          continue;
        }
        if (cutBy && !sideScroll) {
          found.push(`${name}: cut by a box around it (${cutBy})`);
          continue;
        }
        // Lines a box of its own clips (a "see more" text's hidden lines) are not shown.
        if (clips(style, 'x') || clips(style, 'y'))
          seen = {
            left: Math.max(seen.left, elBox.left),
            right: Math.min(seen.right, elBox.right),
            top: Math.max(seen.top, elBox.top),
            bottom: Math.min(seen.bottom, elBox.bottom),
          };
        // Each line of its text, at both ends and the middle, is what a finger finds there.
        for (const node of own) {
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const line of range.getClientRects()) {
            if (line.width < 2 || line.height < 2) continue;
            const y = line.top + line.height / 2;
            if (y < Math.max(seen.top, 0) || y > Math.min(seen.bottom, vh)) continue;
            for (const x of [line.left + 2, line.left + line.width / 2, line.right - 2]) {
              if (x < Math.max(seen.left, 0) || x > Math.min(seen.right, vw)) continue;
              const hit = document.elementFromPoint(x, y);
              if (!hit || hit === el || el.contains(hit) || hit.contains(el)) continue;
              // A message bar lies over the page for a moment by design.
              if (hit.closest('.snackbar') && !el.closest('.snackbar')) continue;
              // A hit inside a shadow tree is named by its host.
              if (hit.shadowRoot && hit.shadowRoot.contains(el)) continue;
              found.push(
                `${name}: covered at (${Math.round(x)}, ${Math.round(y)}) by ${hit.tagName.toLowerCase()}.${hit.getAttribute('class')?.split(' ')[0] ?? ''}`,
              );
              break;
            }
          }
        }
      }
    }
    // A chosen value that does not fit its box reads as "Kar…"; a typed one may scroll.
    for (const root of roots) {
      for (const input of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
        const box = input.getBoundingClientRect();
        if (box.width === 0 || input === document.activeElement) continue;
        if (!input.value && input.placeholder) {
          // The hint as drawn: the field's font, in its box less its padding.
          const cs = getComputedStyle(input, '::placeholder');
          const probe = document.createElement('span');
          probe.style.cssText = `position:fixed;visibility:hidden;white-space:pre;font:${cs.font};letter-spacing:${cs.letterSpacing}`;
          probe.textContent = input.placeholder;
          document.body.append(probe);
          const wide = probe.getBoundingClientRect().width;
          probe.remove();
          const own = getComputedStyle(input);
          const room = input.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
          if (wide > room + 1)
            found.push(`${input.tagName.toLowerCase()} hint "${input.placeholder}": wider than its box`);
          continue;
        }
        if (!input.value) continue;
        if (!input.readOnly && getComputedStyle(input).textOverflow !== 'ellipsis') continue;
        if (input.scrollWidth > input.clientWidth + 1)
          found.push(
            `${input.tagName.toLowerCase()} "${input.value.slice(0, 30)}": value wider than its box`,
          );
      }
    }
    return [...new Set(found)];
  });
}

/** Fails (softly) when some text of the screen on top is cut or hidden; `label` names it. */
export async function expectNothingCut(page: Page, label: string): Promise<void> {
  // A screen still coming in, or still making room for a band that grew, overlaps for a frame
  // or two: what stays cut for seconds is cut.
  let cut = await cutTexts(page);
  for (const end = Date.now() + 5_000; cut.length > 0 && Date.now() < end; cut = await cutTexts(page)) {
    await page.waitForTimeout(200);
  }
  expect.soft(cut, label).toEqual([]);
}
