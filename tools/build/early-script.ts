// One module of the app runs as a page script of its own, before anything else on the page.
// Built, it is a classic script written into the page ahead of the stylesheet and the app's
// entry: a module script, even the first, waits for the stylesheet to arrive and be parsed
// (about 250 ms on a slow phone), and one marked async ran after the entry. In development it
// stays a module script, run before the entry.
import { resolve } from 'node:path';
import { build, type Plugin, type Rollup } from 'vite';

export function earlyScript(module: string): Plugin {
  let file = '';
  let page = '';
  let building = false;
  let code: Promise<string> | null = null;
  return {
    name: 'qorvane-early-script',
    configResolved(config) {
      file = resolve(config.root, module);
      page = resolve(config.root, 'index.html');
      building = config.command === 'build';
    },
    buildStart() {
      if (building) code = classicScript(file);
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (resolve(ctx.filename) !== page) return html;
        if (!ctx.bundle || !code) return before(html, '<script type="module"', `<script type="module" src="/${module}"></script>`);
        // Text in a script element ends at the first "</script": none may stand in the code.
        const text = (await code).replace(/<\/(script)/gi, '<\\/$1');
        return before(html, /<(script|link)\b/, `<script>${text}</script>`);
      },
    },
  };
}

/** Puts `tag` before the first match of `at` in the page's head, or at the end of the head. */
function before(html: string, at: string | RegExp, tag: string): string {
  const head = html.indexOf('</head>');
  const found = typeof at === 'string' ? html.indexOf(at) : html.search(at);
  const i = found >= 0 && (head < 0 || found < head) ? found : head;
  return i < 0 ? html : `${html.slice(0, i)}${tag}\n    ${html.slice(i)}`;
}

/** The module and all it imports as one classic script, minified. */
async function classicScript(file: string): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      sourcemap: false,
      minify: true,
      lib: { entry: file, formats: ['iife'], name: 'qorvaneEarly' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const chunk = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output).find((c) => c.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`${file} built to no script`);
  return chunk.code.trim();
}
