// Builds the pickers page apart from the app and serves it, for the test file that uses it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';

export async function servePickers(): Promise<{ url: string; close: () => Promise<void> }> {
  // A new folder for each call, so runs side by side do not overwrite one another.
  const outDir = mkdtempSync(join(tmpdir(), 'qorvane-pickers-'));
  // Vite keeps the HTML file's path below the project root, hence the same path in the URL
  // returned. resolve() starts from the working directory, which must be that root.
  await build({
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', rolldownOptions: { input: { pickers: resolve('e2e/pickers/pickers.html') } } },
  });
  // Port 0 lets the system pick a free one, so the address is read back afterwards.
  const server = await preview({ build: { outDir }, preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
  const base = server.resolvedUrls?.local?.[0];
  if (!base) throw new Error('pickers server has no address');
  return {
    url: new URL('e2e/pickers/pickers.html', base).toString(),
    close: async () => {
      // The server stops before its folder is deleted.
      await new Promise<void>((r) => server.httpServer.close(() => r()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
