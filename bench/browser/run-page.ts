// Builds one page of bench/browser with the app's own Vite config (React, CSS, fonts) into a
// temporary folder, serves it on loopback and hands it to Debian's Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { execFileSync } from 'node:child_process';
import { build, preview } from 'vite';
import { chromium, type Page } from 'playwright-core';

export function chromiumPath(): string {
  // An override is returned without checking that the file exists, so a wrong path only shows up
  // when the browser is launched.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `command -v` is a shell builtin, hence the `sh`. It exits non-zero for an unknown name,
      // which makes execFileSync throw and moves the loop on; trim drops the trailing newline.
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export async function runPage(
  html: string,
  viewport: { width: number; height: number },
  run: (page: Page) => Promise<void>,
): Promise<void> {
  const root = join(import.meta.dirname, '..', '..');
  const dir = mkdtempSync(join(tmpdir(), 'qorvane-bench-'));
  try {
    // The output folder lies outside `root`, where Vite empties a folder only when told to.
    await build({ root, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true, rollupOptions: { input: html } } });
    // Port 0 takes any free port, so the address has to be read back from `resolvedUrls`.
    const server = await preview({ root, logLevel: 'warn', build: { outDir: dir }, preview: { host: '127.0.0.1', port: 0 } });
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--js-flags=--max-old-space-size=4096'],
    });
    try {
      const page = await browser.newPage({ viewport, deviceScaleFactor: 1 });
      page.on('console', (m) => console.log(m.text()));
      page.on('pageerror', (e) => console.error(String(e)));
      // The page's path under `root` becomes its URL path, so `html` must be an absolute path
      // inside `root`.
      await page.goto(new URL(relative(root, html), server.resolvedUrls!.local[0]).toString());
      await run(page);
    } finally {
      await browser.close();
      // The browser goes first, so its open connections can't hold up the server's close.
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
