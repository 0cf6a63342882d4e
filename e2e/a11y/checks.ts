// What every screen state must pass: axe-core with no serious or critical finding, and on the
// phone a 44×44 px hit area for every control a finger can reach.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Rules switched off, each with the reason. */
const OFF: Record<string, string> = {};

/** axe's serious and critical findings in the page as it stands, one line per rule and element. */
export async function axeFindings(page: Page, where: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const found = await page.evaluate(async (off) => {
    type Result = { id: string; impact?: string | null; nodes: { target: unknown[]; failureSummary?: string }[] };
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: Result[] }> } }).axe;
    const rules = Object.fromEntries(off.map((id) => [id, { enabled: false }]));
    const r = await axe.run(document, { resultTypes: ['violations'], rules });
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes
          .slice(0, 4)
          .map((n) => `${v.id}: ${n.target.map(String).join(' > ')} — ${(n.failureSummary ?? '').split('\n').slice(1, 2).join('').trim()}`),
      );
  }, Object.keys(OFF));
  return found.map((f) => `${where}: ${f}`);
}

/**
 * Controls in view drawn under 44 px whose 44×44 px box around the centre does not land on them
 * everywhere: no grown hit area, or one that a neighbour overlaps and would catch the tap.
 */
export async function smallTargets(page: Page, where: string): Promise<string[]> {
  const found = await page.evaluate(() => {
    const sel = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      '[role=button]',
      '[role=tab]',
      '[role=link]',
      '[role=checkbox]',
      '[role=switch]',
      '[role=radio]',
      '[role=option]',
      'ion-button',
      'ion-back-button',
      'ion-segment-button',
    ].join(',');
    const out: string[] = [];
    const [vw, vh] = [window.innerWidth, window.innerHeight];
    const describe = (el: Element) => {
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
      const cls = typeof el.className === 'string' ? el.className.split(' ').filter((c) => c.startsWith('q-'))[0] : '';
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${name}"`;
    };
    const owns = (el: Element, hit: Element | null) => {
      if (!hit) return false;
      if (el === hit || el.contains(hit)) return true;
      // A field's label or frame focuses the field.
      const frame = hit.closest('label, ion-input, ion-textarea, ion-searchbar, ion-select');
      return frame !== null && frame.contains(el);
    };
    const scrollerOf = (el: Element) => {
      for (let a = el.parentElement; a; a = a.parentElement) if (/auto|scroll/.test(getComputedStyle(a).overflowY)) return a;
      return null;
    };
    for (const el of document.querySelectorAll(sel)) {
      if (el.closest('[hidden], [inert], [aria-hidden="true"], .ion-page-hidden, .overlay-hidden')) continue;
      if ((el as HTMLButtonElement).disabled) continue;
      // The native control inside an Ionic field is measured as the field.
      if (el.parentElement?.closest('ion-button, ion-segment-button')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.left < 0 || r.top < 0 || r.right > vw + 0.5 || r.bottom > vh + 0.5) continue;
      // Drawn at 44 px or more: the control is its own hit area.
      if (r.width >= 43.5 && r.height >= 43.5) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // At the edge of a list that scrolls on, the hit area runs under what lies past the edge:
      // the control is checked once scrolled into view.
      const list = scrollerOf(el);
      if (list) {
        const s = list.getBoundingClientRect();
        const more = list.scrollTop + list.clientHeight < list.scrollHeight - 1;
        if ((cy + 22 > s.bottom && more) || (cy - 22 < s.top && list.scrollTop > 0)) continue;
      }
      if (!owns(el, document.elementFromPoint(cx, cy))) continue; // covered: not reachable now
      // Hit testing snaps to whole pixels: probing half a pixel inside the 44 px box keeps a
      // control that meets 44 exactly from failing on rounding.
      const h = 21.5 - 0.5;
      const probes = [
        [cx - h, cy],
        [cx + h, cy],
        [cx, cy - h],
        [cx, cy + h],
        [cx - h, cy - h],
        [cx + h, cy - h],
        [cx - h, cy + h],
        [cx + h, cy + h],
      ].map(([x, y]) => [Math.min(Math.max(x, 1), vw - 1), Math.min(Math.max(y, 1), vh - 1)]);
      // Past the edge of the box the control scrolls in, the area is out of reach only until it
      // is scrolled into the middle.
      let sc = el.parentElement;
      while (sc && !/auto|scroll/.test(getComputedStyle(sc).overflowY)) sc = sc.parentElement;
      const view = sc?.getBoundingClientRect();
      const inView = ([x, y]: number[]) => !view || (y >= view.top && y <= view.bottom && x >= view.left && x <= view.right);
      const miss = probes.filter((p) => inView(p) && !owns(el, document.elementFromPoint(p[0], p[1])));
      if (miss.length > 0) {
        const other = document.elementFromPoint(miss[0][0], miss[0][1]);
        out.push(`${describe(el)} ${Math.round(r.width)}×${Math.round(r.height)}${other ? ` (its edge lands on ${describe(other)})` : ''}`);
      }
    }
    return out;
  });
  return found.map((f) => `${where}: ${f}`);
}

/** Waits until every Ionic overlay has finished moving and the screen's loader has gone. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const moving = document.querySelector('ion-modal:not(.show-modal)');
      const loading = [...document.querySelectorAll('ion-spinner')].some((s) => s.checkVisibility());
      return moving === null && !loading;
    },
    undefined,
    { timeout: 8000 },
  );
  // A page or sheet still sliding in leaves what lies under it on top for a moment. Its slide
  // runs in its shadow root, which the document's list of animations leaves out.
  await page
    .waitForFunction(
      () =>
        [
          ...document.getAnimations(),
          ...[...document.querySelectorAll('ion-modal, ion-popover')].flatMap((m) => m.shadowRoot?.getAnimations() ?? []),
        ].every((a) => a.playState !== 'running' || !Number.isFinite(Number(a.effect?.getComputedTiming().endTime))),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined);
  await page.waitForTimeout(120);
}

/** Text out of sight on purpose, or in a page or overlay that is not showing. */
const HIDDEN = '[inert], [aria-hidden="true"], .q-sr-only, .ion-page-hidden, .overlay-hidden, [hidden]';

/** A shown text node, the element it sits in, and that element's host in the page. */
type TextVisit = (t: Text, parent: Element, light: Element) => void;
type TextWalk = {
  /** Calls `visit` on every shown text node below `root`, also inside Ionic's shadow roots. */
  qEachText(root: Node, visit: TextVisit): void;
};

/** Puts the text walk the checks share on the page, once per document. */
async function withTextWalk(page: Page): Promise<void> {
  await page.evaluate((hidden) => {
    const w = window as unknown as Partial<TextWalk>;
    if (w.qEachText) return;
    w.qEachText = function walk(root: Node, visit: TextVisit) {
      const it = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let n = it.nextNode(); n; n = it.nextNode()) {
        if (n.nodeType !== Node.TEXT_NODE) {
          if ((n as Element).shadowRoot && (n as Element).tagName.startsWith('ION-')) walk((n as Element).shadowRoot!, visit);
          continue;
        }
        const t = n as Text;
        const p = t.parentElement ?? (t.parentNode instanceof ShadowRoot ? t.parentNode.host : null);
        if (!p || (t.textContent ?? '').trim() === '') continue;
        const light = p.getRootNode() instanceof ShadowRoot ? (p.getRootNode() as ShadowRoot).host : p;
        if (light.closest(hidden) || !p.checkVisibility()) continue;
        visit(t, p, light);
      }
    };
  }, HIDDEN);
}

/**
 * Names the layout may shorten with "…": each is a row or tile whose tap opens the record with
 * the name in full. Any other text cut short is a finding.
 */
export const CUT_OK = '.q-cut-name';
const cutMarks = [CUT_OK, HIDDEN] as const;

/**
 * Text the layout cuts off: a screen that scrolls sideways, text that a box with hidden overflow
 * cuts (an ellipsis, a clipped line, a word past the screen's edge, in the page or in a
 * control's shadow part), a label that spills out of its button, or a shortenable name cut to
 * under three letters. Text a scroller can bring into view is not cut.
 */
export async function clippedText(page: Page, where: string): Promise<string[]> {
  await withTextWalk(page);
  const found = await page.evaluate(([cutOk, hidden]) => {
    const out = new Set<string>();
    const [vw, vh] = [window.innerWidth, window.innerHeight];
    const root = document.documentElement;
    if (root.scrollWidth > vw + 1) out.add(`the page is ${root.scrollWidth} px wide`);
    const name = (el: Element, text: string) => {
      const cls = typeof el.className === 'string' ? el.className.split(' ').filter((c) => c.startsWith('q-'))[0] : '';
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${text.trim().replace(/\s+/g, ' ').slice(0, 30)}"`;
    };
    // A screen's own scroller (Ionic's content) wider than the screen scrolls sideways.
    for (const c of document.querySelectorAll('ion-content')) {
      if (c.closest(hidden) || !c.checkVisibility()) continue;
      const inner = c.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
      if (inner && inner.scrollWidth > inner.clientWidth + 1)
        out.add(`the content is ${inner.scrollWidth} px wide in ${inner.clientWidth}`);
    }
    const parentOf = (n: Node): Element | null => {
      if (n instanceof Element && n.assignedSlot) return n.assignedSlot;
      if (n.nodeType === Node.TEXT_NODE && (n as Text).assignedSlot) return (n as Text).assignedSlot;
      if (n.parentElement) return n.parentElement;
      const r = n.parentNode;
      return r instanceof ShadowRoot ? r.host : null;
    };
    interface Clip {
      gone: boolean;
      x?: [number, number];
      y?: [number, number];
      /** A scroller: what lies past it on that axis can be scrolled to. */
      scrollsX: boolean;
      scrollsY: boolean;
    }
    const clips = new Map<Element, Clip>();
    const clipOf = (a: Element): Clip => {
      let c = clips.get(a);
      if (c) return c;
      const s = getComputedStyle(a);
      const r = a.getBoundingClientRect();
      const he = a as HTMLElement;
      const left = r.left + he.clientLeft;
      const top = r.top + he.clientTop;
      const cuts = (v: string) => v === 'hidden' || v === 'clip';
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      c = {
        // Clipped away whole: out of sight on purpose (a skip link until it has focus).
        gone: s.clipPath.startsWith('inset(100%'),
        x: cuts(s.overflowX) ? [left, left + (he.clientWidth || r.width)] : undefined,
        y: cuts(s.overflowY) ? [top, top + (he.clientHeight || r.height)] : undefined,
        scrollsX: scrolls(s.overflowX),
        scrollsY: scrolls(s.overflowY),
      };
      clips.set(a, c);
      return c;
    };
    const controls = 'button, a[href], [role=button], [role=tab], ion-button, ion-segment-button';
    const visitText = (t: Text, p: Element, light: Element) => {
      const range = document.createRange();
      range.selectNodeContents(t);
      const b = range.getBoundingClientRect();
      if (b.width === 0 || b.height === 0 || b.bottom < 0 || b.top > vh) return;
      const font = parseFloat(getComputedStyle(p).fontSize);
      const label = name(light, light.textContent ?? '');
      const ok = light.closest(cutOk) !== null;
      let cutX = false;
      let cutY = false;
      let freeX = true;
      let freeY = true;
      for (let a: Element | null = t.assignedSlot ?? p; a && a !== document.documentElement; a = parentOf(a)) {
        const c = clipOf(a);
        if (c.gone) return;
        // Text wholly outside the box is put out of sight on purpose (a skip link until it has focus).
        // (A box squeezed to nothing hides its text by fault: that is a cut.)
        if (c.x && c.x[1] - c.x[0] > 1 && (b.right <= c.x[0] || b.left >= c.x[1])) return;
        if (c.y && c.y[1] - c.y[0] > 1 && (b.bottom <= c.y[0] || b.top >= c.y[1])) return;
        if (freeX && c.x && (b.left < c.x[0] - 1 || b.right > c.x[1] + 1)) cutX = true;
        if (freeY && c.y && (b.top < c.y[0] - font * 0.35 || b.bottom > c.y[1] + font * 0.35)) cutY = true;
        if (c.scrollsX && !a.matches('ion-content, .inner-scroll')) freeX = false;
        if (c.scrollsY) freeY = false;
        if (!freeX && !freeY) break;
      }
      if (freeX && b.right > vw + 1) cutX = true;
      if (cutX || cutY) {
        if (!ok) out.add(`${label} cut ${cutX ? 'across' : 'below'}`);
        else if (cutX) {
          const shown = Math.round(light.closest(cutOk)!.getBoundingClientRect().width);
          if (shown < 2.5 * font) out.add(`${label} shortened to ${shown} px`);
        }
        return;
      }
      // A label wider than its button shows over whatever lies beside it.
      const control = light.closest(controls);
      if (control && getComputedStyle(p).position !== 'absolute') {
        const c = control.getBoundingClientRect();
        if (b.left < c.left - 1 || b.right > c.right + 1 || b.bottom > c.bottom + 1 || b.top < c.top - 1)
          out.add(`${label} spills out of its ${control.tagName.toLowerCase()}`);
      }
    };
    (window as unknown as TextWalk).qEachText(document.body, visitText);
    return [...out];
  }, cutMarks);
  return found.map((f) => `${where}: ${f}`);
}

/**
 * Words and figures broken inside across lines ("₦12,5 | 00") that would fit 70 % of the
 * screen's width whole: their box should have let them move to the next line or under their
 * label. (Reported beside the walks for now: screens still break some.)
 */
export async function brokenWords(page: Page, where: string): Promise<string[]> {
  await withTextWalk(page);
  const found = await page.evaluate(() => {
    const out = new Set<string>();
    const vw = window.innerWidth;
    const oneLine = (rects: DOMRect[]) => rects.length < 2 || rects.every((r) => Math.abs(r.top - rects[0].top) < r.height / 2);
    const visit = (t: Text, _p: Element, light: Element) => {
      const text = t.textContent ?? '';
      const range = document.createRange();
      range.selectNodeContents(t);
      if (oneLine([...range.getClientRects()])) return;
      for (const m of text.matchAll(/[^\s\-/–—]+[-/–—]*/g)) {
        if (m[0].length < 2) continue;
        const part = document.createRange();
        part.setStart(t, m.index);
        part.setEnd(t, m.index + m[0].length);
        const bits = [...part.getClientRects()].filter((r) => r.width > 0);
        if (oneLine(bits) || bits.reduce((w, r) => w + r.width, 0) > vw * 0.7) continue;
        const cls = typeof light.className === 'string' ? light.className.split(' ').filter((c) => c.startsWith('q-'))[0] : '';
        out.add(`${light.tagName.toLowerCase()}${cls ? '.' + cls : ''} breaks "${m[0].slice(0, 24)}" inside`);
        break;
      }
    };
    (window as unknown as TextWalk).qEachText(document.body, visit);
    return [...out];
  });
  return found.map((f) => `${where}: ${f}`);
}
