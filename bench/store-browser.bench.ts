// Runs the store benchmark in Debian's Chromium: bundles bench/browser/store-page.ts with
// Vite into a temporary folder, serves it on loopback and prints what the page reports.
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import type { DocStoreOptions } from '../src/state/app-state/doc-store';

/**
 * A comma-separated list, so "20000,200000" becomes two runs in that order. The default applies
 * only when the variable is unset.
 */
const sizes = (process.env.STORE_BENCH_SIZES ?? '20000,200000').split(',').map(Number);
// e.g. STORE_BENCH_CPU=4: the CPU that many times slower (a low-cost phone)
const rates = (process.env.STORE_BENCH_CPU ?? '1,4').split(',').map(Number);
// e.g. STORE_BENCH_CHUNKS='{"maxChunk":128}' to compare chunk sizes
const options = process.env.STORE_BENCH_CHUNKS ? (JSON.parse(process.env.STORE_BENCH_CHUNKS) as DocStoreOptions) : undefined;

/**
 * CHROMIUM_PATH wins and is not checked here. Otherwise each name is looked up in turn, and an
 * empty result means neither was found.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // command -v is a shell builtin, hence sh. It exits non-zero for an unknown name, which
      // execFileSync turns into the exception caught below.
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return '';
}

const executablePath = chromiumPath();
// Exit code 0 makes a missing browser count as a skip, not a failure.
if (!executablePath) {
  console.log('Chromium not found (install it or set CHROMIUM_PATH): the browser figures are skipped');
  process.exit(0);
}

const dir = mkdtempSync(join(tmpdir(), 'qorvane-bench-'));
try {
  // The fixed name bench.js is what both the HTML page and the server ask for.
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: dir,
      emptyOutDir: true,
      minify: false,
      rollupOptions: { input: join(import.meta.dirname, 'browser/store-page.ts'), output: { entryFileNames: 'bench.js', format: 'es' } },
    },
  });
  // Written after the build, because emptyOutDir would delete it.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><script type="module" src="/bench.js"></script>');
  const server = createServer((req, res) => {
    const file = req.url === '/bench.js' ? 'bench.js' : 'index.html';
    res.writeHead(200, { 'content-type': file.endsWith('.js') ? 'text/javascript' : 'text/html' });
    res.end(readFileSync(join(dir, file)));
  });
  // Port 0 lets the system choose a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--js-flags=--max-old-space-size=4096'],
  });
  try {
    for (const rate of rates) {
      // browser.newPage opens a context of its own, so one rate never sees storage left by
      // another.
      const page = await browser.newPage();
      page.on('console', (m) => console.log(m.text()));
      page.on('pageerror', (e) => console.error(String(e)));
      const cdp = await page.context().newCDPSession(page);
      // Throttling is set before navigation, so loading the bundle is slowed too.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.waitForFunction(() => typeof window.runStoreBench === 'function');
      // evaluate passes a single serialised argument, so the three values travel as one tuple.
      await page.evaluate(([s, o, r]) => window.runStoreBench(s, o, r), [sizes, options, rate] as const);
      await page.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
