import type { Page } from '@playwright/test';

/** What a resident can tap: controls of the page, Ionic's own included. */
const INTERACTIVE = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[tabindex]:not([tabindex="-1"])',
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-checkbox',
  'ion-toggle',
  'ion-radio',
  'ion-select',
  'ion-input',
  'ion-textarea',
  'ion-searchbar',
  'ion-item[button]',
  'ion-chip',
  'ion-fab-button',
  'ion-tab-button',
  'ion-segment-button',
].join(',');

export interface SmallTarget {
  element: string;
  name: string;
  width: number;
  height: number;
}

/**
 * Controls on show (inside `within`) whose touch area is smaller than `min` px square. The area is
 * measured by hit-testing around the control's centre, so padding and invisible
 * hit areas (a pseudo-element) count, and a neighbour on top of it does not.
 */
export function smallTouchTargets(
  page: Page,
  { min = 44, within = 'body' }: { min?: number; within?: string } = {},
): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ selector, min, within }) => {
      const found = new Set<Element>();
      const collect = (root: Document | ShadowRoot) => {
        root.querySelectorAll(selector).forEach((el) => found.add(el));
        root.querySelectorAll('*').forEach((el) => {
          if (el.shadowRoot) collect(el.shadowRoot);
        });
      };
      document.querySelectorAll(within).forEach((scope) => {
        scope.querySelectorAll(selector).forEach((el) => found.add(el));
        scope.querySelectorAll('*').forEach((el) => {
          if (el.shadowRoot) collect(el.shadowRoot);
        });
      });

      const hitOf = (x: number, y: number, host: Document | ShadowRoot): Element | null => {
        let hit = host.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        return hit;
      };
      const owns = (el: Element, hit: Element | null): boolean => {
        for (let node: Node | null = hit; node;) {
          if (node === el) return true;
          node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
        }
        return false;
      };
      // The control a nested one belongs to (a native button inside ion-button) is checked instead.
      const insideOther = (el: Element): boolean => {
        for (let node: Node | null = el.parentNode; node;) {
          if (node instanceof Element && found.has(node)) return true;
          node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
        }
        return false;
      };

      const vw = window.innerWidth;
      const vh = window.innerHeight;
      const small: { element: string; name: string; width: number; height: number }[] = [];
      for (const el of found) {
        if (insideOther(el)) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        if (el.closest('[aria-hidden="true"], [disabled], .ion-page-hidden')) continue;
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        if (cx < 0 || cy < 0 || cx > vw || cy > vh) continue;
        // Covered at its centre (under a modal or a header): not something to tap now.
        if (!owns(el, hitOf(cx, cy, document))) continue;
        const reach = (dx: number, dy: number): number => {
          let d = 0;
          for (let step = 1; step <= min / 2; step++) {
            const x = Math.min(Math.max(cx + dx * step, 0), vw - 1);
            const y = Math.min(Math.max(cy + dy * step, 0), vh - 1);
            if (!owns(el, hitOf(x, y, document))) break;
            d = step;
          }
          return d;
        };
        const width = reach(-1, 0) + reach(1, 0) + 1;
        const height = reach(0, -1) + reach(0, 1) + 1;
        // The screen's edge ends a control's area: it counts as reached there.
        const atEdgeX = cx - min / 2 < 0 || cx + min / 2 > vw;
        const atEdgeY = cy - min / 2 < 0 || cy + min / 2 > vh;
        if ((width < min && !atEdgeX) || (height < min && !atEdgeY)) {
          small.push({
            element:
              el.tagName.toLowerCase() +
              (el.className ? '.' + String(el.className).split(' ')[0] : ''),
            name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40),
            width,
            height,
          });
        }
      }
      return small;
    },
    { selector: INTERACTIVE, min, within },
  );
}

export interface TextFault {
  fault: 'cortado' | 'superpuesto';
  text: string;
  other?: string;
}

/**
 * Texts on show that a box cuts off (clipped or ellipsed, scrolling areas aside)
 * or that overlap another text. Run it with the root font size raised to see
 * whether the screen follows the phone's text size.
 */
export function textFaults(page: Page): Promise<TextFault[]> {
  return page.evaluate(() => {
    const faults: { fault: 'cortado' | 'superpuesto'; text: string; other?: string }[] = [];
    const pieces: { el: Element; text: string; box: DOMRect }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const el = node.parentElement;
      if (!text || !el || el.closest('.ion-page-hidden, [aria-hidden="true"], .app-splash'))
        continue;
      // Content that is not rendered yet (far down a long list) is laid out when it comes near.
      const shown = { checkOpacity: true, checkVisibilityCSS: true, contentVisibilityAuto: true };
      if (!el.checkVisibility(shown)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const box of range.getClientRects()) {
        if (box.width > 0 && box.height > 0) pieces.push({ el, text, box });
      }
    }
    // Up the tree as it is drawn: into the slot a node is shown in, out of a shadow root.
    const parentOf = (node: Element): Element | null =>
      node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const scrollerOf = new Map<(typeof pieces)[number], Element | null>();

    for (const piece of pieces) {
      let scroller: Element | null = null;
      for (let anc = parentOf(piece.el); anc; anc = parentOf(anc)) {
        const style = getComputedStyle(anc);
        // What a scrolling area hides is reached by scrolling: not cut off.
        if (scrolls(style.overflowX) || scrolls(style.overflowY)) {
          scroller = anc;
          break;
        }
        const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        if (!clipsX && !clipsY) continue;
        const r = anc.getBoundingClientRect();
        const outX = clipsX && (piece.box.left < r.left - 1 || piece.box.right > r.right + 1);
        const outY = clipsY && (piece.box.top < r.top - 1 || piece.box.bottom > r.bottom + 1);
        const ellipsed =
          clipsX && style.textOverflow === 'ellipsis' && anc.scrollWidth > anc.clientWidth + 1;
        if (outX || outY || ellipsed) {
          faults.push({ fault: 'cortado', text: piece.text });
          break;
        }
      }
      scrollerOf.set(piece, scroller);
    }
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const a = pieces[i];
        const b = pieces[j];
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // Content scrolling under a fixed bar is not text drawn over text.
        if (scrollerOf.get(a) !== scrollerOf.get(b)) continue;
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (w > 2 && h > 2) faults.push({ fault: 'superpuesto', text: a.text, other: b.text });
      }
    }
    return faults;
  });
}

export interface FieldFault {
  label: string;
  fault: 'cortado' | 'sobre la etiqueta';
}

/**
 * Read-only fields on show whose value does not fit (an input scrolled sideways, a text area
 * taller than its box) or whose label is drawn over the value. A field's value is no text node,
 * so `textFaults` cannot see it.
 */
export function readOnlyFieldFaults(page: Page): Promise<FieldFault[]> {
  return page.evaluate(() => {
    const faults: { label: string; fault: 'cortado' | 'sobre la etiqueta' }[] = [];
    const fields = document.querySelectorAll<HTMLElement>(
      'ion-input[readonly], ion-textarea[readonly], ion-input.input-readonly, ion-textarea.textarea-readonly',
    );
    for (const field of new Set(fields)) {
      if (!field.checkVisibility() || field.closest('.ion-page-hidden')) continue;
      const native = field.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
      const label = field.querySelector<HTMLElement>('.label-text');
      if (!native) continue;
      const name = label?.textContent?.trim() ?? '';
      if (
        native.scrollWidth > native.clientWidth + 1 ||
        native.scrollHeight > native.clientHeight + 1
      ) {
        faults.push({ label: name, fault: 'cortado' });
      }
      if (label && native.value) {
        const l = label.getBoundingClientRect();
        const v = native.getBoundingClientRect();
        if (l.bottom > v.top + 0.5 && l.top < v.bottom - 0.5) {
          faults.push({ label: name, fault: 'sobre la etiqueta' });
        }
      }
    }
    return faults;
  });
}
