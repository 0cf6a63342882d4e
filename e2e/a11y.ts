// Accessibility checks of what a page shows: axe-core's serious and critical findings, and
// whether the visible content still fits its width with text at 200 %.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface AxeResult {
  violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[];
}

/**
 * Waits (at most 2 s) for every finite animation to end: a chip or a step still fading in
 * reads as low contrast until it has.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((r) => setTimeout(r, 2000)),
    ]),
  );
}

/**
 * The serious and critical findings inside the elements matching `within` (a screen's own
 * content, not the frame of pages and sheets around it), as "rule: selector" lines.
 */
export async function seriousFindings(page: Page, within: string, skip: string[] = []): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  await animationsDone(page);
  const found = await axeFindings(page, within, skip);
  // A text on a colour that clears the bar by a hair reads as failing while anything over it still
  // fades by a hundredth: looked at again once that has settled, a real finding stays.
  if (!found.some((f) => f.startsWith('color-contrast:'))) return found;
  await page.waitForTimeout(CONTRAST_SETTLE_MS);
  await animationsDone(page);
  return axeFindings(page, within, skip);
}

const CONTRAST_SETTLE_MS = 500;

async function axeFindings(page: Page, within: string, skip: string[]): Promise<string[]> {
  const r = await page.evaluate(
    ([sel, out]) =>
      (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<AxeResult> } }).axe.run(
        { include: [...document.querySelectorAll(sel)].filter((e) => e.getClientRects().length > 0), exclude: out.map((o) => [o]) },
        { resultTypes: ['violations'] },
      ),
    [within, skip] as const,
  );
  return r.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${JSON.stringify(n.target)}`));
}

/** With the root text at 200 %, the elements matching `css` that spill past the viewport sideways. */
export async function spillsAtDoubleText(page: Page, css: string): Promise<string[]> {
  return page.evaluate(async (sel) => {
    const root = document.documentElement;
    const before = root.style.fontSize;
    root.style.fontSize = '200%';
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.right > window.innerWidth + 1) out.push(`${el.className}: ${Math.round(box.right)} > ${window.innerWidth}`);
    }
    root.style.fontSize = before;
    return out;
  }, css);
}
