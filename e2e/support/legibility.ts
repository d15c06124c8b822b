/**
 * Checks of what a person meets on the screen as it stands: text whose colour is too close to
 * what is behind it, and touchable things smaller than a fingertip. Both read the page's computed
 * styles and boxes, through shadow roots, and look only at what is shown and not covered.
 */
import { type Page, expect } from '@playwright/test';

/**
 * What both checks ask of the page's tree, across slots and shadow roots: an element's parent,
 * and whether a touch at a point meets the element (it, something inside it or something holding
 * it) rather than something drawn over it. Made in the page, each check afresh.
 */
function composedTree() {
  const parentOf = (node: Element): Element | null =>
    node.assignedSlot ??
    node.parentElement ??
    (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
  const topmostAt = (x: number, y: number) => {
    let top = document.elementFromPoint(x, y);
    while (top?.shadowRoot) {
      const inner = top.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === top) break;
      top = inner;
    }
    return top;
  };
  const composedContains = (outer: Element, inner: Element) => {
    for (let e: Element | null = inner; e; e = parentOf(e)) if (e === outer) return true;
    return false;
  };
  const meets = (el: Element, x: number, y: number) => {
    const top = topmostAt(x, y);
    return !!top && (top === el || composedContains(el, top) || composedContains(top, el));
  };
  return { parentOf, meets };
}

type ComposedTree = ReturnType<typeof composedTree>;

/** Runs `check` in the page with `arg`, handed the helpers of `composedTree`. */
async function inComposedTree<Arg, R>(
  page: Page,
  arg: Arg,
  check: (tree: ComposedTree, arg: Arg) => R,
): Promise<R> {
  const tree = await page.evaluateHandle(composedTree);
  try {
    // `arg` reaches the page as it is sent: plain values only.
    return await tree.evaluate(check as (tree: ComposedTree, arg: unknown) => R, arg);
  } finally {
    await tree.dispose();
  }
}

/**
 * Text below 4.5:1 (3:1 for large text: 24 px, or 18.66 px bold) against the colours behind it.
 * `exempt` names elements (CSS selectors) whose colours are fixed for the app, not chosen.
 */
export function lowContrastTexts(page: Page, exempt: readonly string[] = []) {
  return inComposedTree(page, exempt, ({ parentOf, meets }, exempt) => {
    type Rgba = [number, number, number, number];
    const parse = (value: string): Rgba | null => {
      const m = value.match(
        /^rgba?\(([\d.]+),?\s*([\d.]+),?\s*([\d.]+)(?:,?\s*\/?\s*([\d.]+))?\)$/,
      );
      return m ? [+m[1], +m[2], +m[3], m[4] === undefined ? 1 : +m[4]] : null;
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mixed = [0, 1, 2].map(
        (i) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / a,
      );
      return [mixed[0], mixed[1], mixed[2], a];
    };
    const luminance = ([r, g, b]: Rgba) =>
      [r, g, b]
        .map((c) => c / 255)
        .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
    const ratioOf = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const describe = (el: Element) => {
      const parts: string[] = [];
      for (let e: Element | null = el; e && parts.length < 4; e = parentOf(e))
        parts.unshift(
          e.tagName.toLowerCase() +
            (typeof e.className === 'string' && e.className
              ? '.' + e.className.trim().split(/\s+/).slice(0, 2).join('.')
              : ''),
        );
      return parts.join(' > ');
    };
    const isExempt = (el: Element) => {
      for (let e: Element | null = el; e; e = parentOf(e))
        if (exempt.some((selector) => e.matches(selector))) return true;
      return false;
    };
    const elements: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        elements.push(el);
        if (el.shadowRoot) collect(el.shadowRoot);
      }
    };
    collect(document);

    const found: {
      text: string;
      color: string;
      background: string;
      ratio: number;
      needed: number;
      where: string;
    }[] = [];
    const rgb = ([r, g, b]: Rgba) => `rgb(${[r, g, b].map(Math.round).join(', ')})`;
    for (const el of elements) {
      if (['SCRIPT', 'STYLE', 'TEMPLATE', 'TITLE'].includes(el.tagName)) continue;
      const textNodes = Array.from(el.childNodes).filter(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      );
      if (textNodes.length === 0) continue;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(textNodes[0]);
      const box = Array.from(range.getClientRects()).find((r) => r.width > 0 && r.height > 0);
      if (!box) continue;
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth)
        continue;
      if (!meets(el, x, y)) continue;
      if (isExempt(el)) continue;

      // Text slotted into the element's own shadow root takes its colours from there.
      const start = (textNodes[0] as Text).assignedSlot ?? el;
      const style = getComputedStyle(start);
      let color = parse(style.color);
      if (!color) continue;
      let opacity = 1;
      for (let e: Element | null = start; e; e = parentOf(e))
        opacity *= Number(getComputedStyle(e).opacity);
      color = [color[0], color[1], color[2], color[3] * opacity];
      let behind: Rgba = [0, 0, 0, 0];
      let unknown = false;
      for (let e: Element | null = start; e && behind[3] < 0.999; e = parentOf(e)) {
        const s = getComputedStyle(e);
        if (s.backgroundImage !== 'none' && !s.backgroundImage.startsWith('linear-gradient')) {
          unknown = true;
          break;
        }
        const layer = parse(s.backgroundColor);
        if (layer && layer[3] > 0) behind = over(behind, layer);
      }
      if (unknown) continue;
      behind = over(behind, [255, 255, 255, 1]);
      const shown = over(color, behind);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const needed = large ? 3 : 4.5;
      const ratio = ratioOf(shown, behind);
      if (ratio < needed - 0.005)
        found.push({
          text: textNodes[0].textContent!.trim().slice(0, 40),
          color: rgb(shown),
          background: rgb(behind),
          ratio: Math.round(ratio * 100) / 100,
          needed,
          where: describe(el),
        });
    }
    return found;
  });
}

/** Touchable things shown and not covered whose box is under 48 × 48. */
export function smallTargets(page: Page) {
  return inComposedTree(page, null, ({ meets }) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      '[role=button]',
      '[role=menuitem]',
      '[role=tab]',
      '[role=switch]',
      '[role=checkbox]',
      '[role=radio]',
      'ion-button',
      'ion-back-button',
      'ion-chip',
      'ion-tab-button',
      'ion-fab-button',
      'ion-card[button]',
      'ion-item[button]',
      'ion-select',
      'ion-toggle',
      'ion-input',
      'ion-radio',
    ].join(', ');
    // A native control inside one of these is touched through the host, which is measured.
    const hosts = 'ion-input, ion-select, ion-toggle, ion-radio, ion-button, ion-searchbar';
    const found: { name: string; width: number; height: number; where: string }[] = [];
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (el.matches('input, button, select, textarea') && el.parentElement?.closest(hosts))
        continue;
      // A radio or switch inside a list item is touched through the whole item.
      if (el.matches('ion-radio, ion-toggle') && el.closest('ion-item')) continue;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      if (!meets(el, x, y)) continue;
      if (box.width >= 47.5 && box.height >= 47.5) continue;
      found.push({
        name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40),
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
        where: `${el.tagName.toLowerCase()}.${typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''}`,
      });
    }
    return found;
  });
}

/** The colours the app is given rather than chooses: the checks leave them alone. */
export const fixedColours = [
  // The dashboard's summary card: white at 70% and the green accent on the primary colour.
  '.dashboard-summary-label',
  '.dashboard-summary .muted',
  '.dashboard-profit',
  // A stock above its minimum is green 700.
  '.stock-ok',
  // The product form's success message is white on 0xFF4CAF50.
  '.transient-message-own-colour',
];

/**
 * Both checks on the screen once it has come to rest; with SCREENSHOTS set, also a picture of it
 * there, to be looked at.
 */
export async function expectLegibleAndTouchable(page: Page, screen: string): Promise<void> {
  // Checked again until the screen has come to rest: a dialog fading in or a sheet still
  // growing is drawn in colours and sizes it does not keep.
  await expect(async () => {
    expect(await lowContrastTexts(page, fixedColours), `text too faint on "${screen}"`).toEqual([]);
    expect(await smallTargets(page), `targets too small on "${screen}"`).toEqual([]);
  }).toPass({ timeout: 10_000 });
  const dir = process.env.SCREENSHOTS;
  if (dir) {
    const mode = await page.evaluate(() => document.documentElement.dataset.theme ?? 'light');
    await page.screenshot({ path: `${dir}/${mode}-${screen}.png` });
  }
}
