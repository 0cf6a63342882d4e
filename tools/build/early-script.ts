// One module of the app runs as a page script of its own: requested beside the app's entry and
// run as soon as it arrives, while the entry (most of the app) still downloads and compiles.
import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

export function earlyScript(module: string): Plugin {
  let file = '';
  let page = '';
  let base = './';
  let building = false;
  return {
    name: 'qorvane-early-script',
    configResolved(config) {
      file = resolve(config.root, module);
      page = resolve(config.root, 'index.html');
      base = config.base;
      building = config.command === 'build';
    },
    buildStart() {
      if (building) this.emitFile({ type: 'chunk', id: file, name: 'early' });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (resolve(ctx.filename) !== page) return [];
        if (!ctx.bundle) return [{ tag: 'script', attrs: { type: 'module', async: true, src: `/${module}` }, injectTo: 'head' }];
        const chunk = Object.values(ctx.bundle).find((c) => c.type === 'chunk' && c.facadeModuleId === file);
        if (chunk?.type !== 'chunk') return [];
        const tags: HtmlTagDescriptor[] = [
          { tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src: base + chunk.fileName }, injectTo: 'head' },
        ];
        for (const dep of chunk.imports) {
          if (!html.includes(dep))
            tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + dep }, injectTo: 'head' });
        }
        return tags;
      },
    },
  };
}
