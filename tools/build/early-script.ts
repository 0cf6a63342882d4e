// One module of the app runs as a page script of its own: requested beside the app's entry and
// run before it, as soon as the page is parsed, while the entry (most of the app) may still be
// downloading and compiling.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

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
        if (resolve(ctx.filename) !== page) return html;
        let tags = `<script type="module" src="/${module}"></script>`;
        if (ctx.bundle) {
          const chunk = Object.values(ctx.bundle).find((c) => c.type === 'chunk' && c.facadeModuleId === file);
          if (chunk?.type !== 'chunk') return html;
          tags = `<script type="module" crossorigin src="${base}${chunk.fileName}"></script>`;
          for (const dep of chunk.imports)
            if (!html.includes(dep)) tags += `\n    <link rel="modulepreload" crossorigin href="${base}${dep}">`;
        }
        // Module scripts run in the page's order: this one before the entry, and never after it.
        const at = html.indexOf('<script type="module"');
        return at < 0 ? html.replace('</head>', `  ${tags}\n  </head>`) : `${html.slice(0, at)}${tags}\n    ${html.slice(at)}`;
      },
    },
  };
}
