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
      const miss = probes.filter(([x, y]) => !owns(el, document.elementFromPoint(x, y)));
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
  await page.waitForTimeout(120);
}

/**
 * Text the layout cuts off: the page wider than the screen, a box whose text overflows it, or a
 * one-line name shortened to less than three letters.
 */
export async function clippedText(page: Page, where: string): Promise<string[]> {
  const found = await page.evaluate(() => {
    const out: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > window.innerWidth + 1) out.push(`the page is ${root.scrollWidth} px wide`);
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (!el.checkVisibility() || el.closest('[inert], [aria-hidden="true"], .q-sr-only, .ion-page-hidden')) continue;
      const text = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!text) continue;
      const r = el.getBoundingClientRect();
      if (r.bottom < 0 || r.top > window.innerHeight || r.width === 0) continue;
      const s = getComputedStyle(el);
      const name = `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
      const sideways = el.closest<HTMLElement>('.q-scroll, .q-pos-chips');
      if (!sideways && el.parentElement && el.parentElement.scrollLeft > 0) out.push(`${name} scrolled sideways out of view`);
      if (s.textOverflow === 'ellipsis') {
        if (el.scrollWidth > el.clientWidth + 1 && el.clientWidth < 2.5 * parseFloat(s.fontSize))
          out.push(`${name} shortened to ${el.clientWidth} px`);
      } else if ((s.overflowX === 'hidden' || s.overflowX === 'clip') && el.scrollWidth > el.clientWidth + 2) {
        out.push(`${name} cut across`);
      } else if ((s.overflowY === 'hidden' || s.overflowY === 'clip') && el.scrollHeight > el.clientHeight + 2) {
        out.push(`${name} cut below`);
      }
    }
    return out;
  });
  return found.map((f) => `${where}: ${f}`);
}
