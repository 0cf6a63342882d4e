import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { FakeService } from '../tools/fake-service/server';
import { startKit } from './kit/serve-kit';

let server: PreviewServer | undefined;

export default async function setup(project: TestProject) {
  // The app under test is built to talk to a stand-in service on loopback, never to the real one.
  const fake = await FakeService.start();
  project.provide('fakeUrl', fake.url);
  const outDir = mkdtempSync(join(tmpdir(), 'qorvane-e2e-'));
  process.env.VITE_SERVICE_SITE = fake.url;
  // The test runner sets NODE_ENV to "test", which would bundle React's development build: test what ships.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } });
  } finally {
    delete process.env.VITE_SERVICE_SITE;
    process.env.NODE_ENV = nodeEnv;
  }
  server = await preview({ build: { outDir }, preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
  const url = server.resolvedUrls?.local?.[0];
  if (!url) throw new Error('preview server has no address');
  project.provide('baseUrl', url);
  const kit = await startKit();
  project.provide('kitUrl', kit.url);
  return async () => {
    await new Promise<void>((resolve) => server?.httpServer.close(() => resolve()));
    await kit.close();
    await fake.stop();
    rmSync(outDir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    kitUrl: string;
    /** The stand-in service's site; its API is under "/api/v1", its control under "/_fake/". */
    fakeUrl: string;
  }
}
