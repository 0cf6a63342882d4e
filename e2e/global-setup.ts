import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { startKit } from './kit/serve-kit';

let server: PreviewServer | undefined;

export default async function setup(project: TestProject) {
  server = await preview({ preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
  const url = server.resolvedUrls?.local?.[0];
  if (!url) throw new Error('preview server has no address');
  project.provide('baseUrl', url);
  const kit = await startKit();
  project.provide('kitUrl', kit.url);
  return async () => {
    await new Promise<void>((resolve) => server?.httpServer.close(() => resolve()));
    await kit.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    kitUrl: string;
  }
}
