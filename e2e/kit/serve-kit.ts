// Builds the kit page and the API client page apart from the app (the app's build leaves them out) and serves them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';

export async function startKit(): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'qorvane-kit-'));
  await build({
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: { kit: resolve('e2e/kit/kit.html'), api: resolve('e2e/kit/api.html') } },
    },
  });
  const server = await preview({ build: { outDir }, preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
  const base = server.resolvedUrls?.local?.[0];
  if (!base) throw new Error('kit server has no address');
  return {
    url: new URL('e2e/kit/kit.html', base).toString(),
    close: async () => {
      await new Promise<void>((r) => server.httpServer.close(() => r()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
