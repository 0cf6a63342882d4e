// Two packages hand the app one big module each: every icon in one file, and every Ionic React
// component in one file. A bundler cannot split a module between chunks, so whatever any lazy
// screen takes from them would land in the first download. This plugin puts each icon into the
// modules that use it and gives each component wrapper and overlay hook a module of its own, so
// each goes with the screens that use it.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const COMPONENT = '\0ion-component:';
const ICONS_FROM = 'ionicons/icons';
const COMPONENTS_FROM = '@ionic/react';
const SHARED_PREFIX = '__qorvane_';

/** `name → value` of every `export const name = "…";` line of the icons module. */
export function iconTable(source: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of source.matchAll(/^export const (\w+) = ("(?:[^"\\\n]|\\.)*");?$/gm)) out.set(m[1], m[2]);
  return out;
}

/** What the components module is split into: a module per name, and the module's own names they take from it. */
export interface ComponentSplit {
  modules: Map<string, string>;
  /** Top-level names of the components module that the split modules import back from it. */
  shared: string[];
}

// The exported declarations that are split out: one-line wrappers made by a factory call,
// wrappers made by one `createComponent({…})` call, and the overlay hooks.
const DECLARATIONS = [
  /^const (Ion\w+) = \/\*@__PURE__\*\/ [\w$]+\([^\n]*\);$/gm,
  /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm,
  /^function (useIon\w+)\([^)\n]*\) \{\n[\s\S]*?\n\}$/gm,
];

/** The identifiers a piece of code reads, leaving out comments, strings and property names after a dot. */
function namesIn(code: string): Set<string> {
  const bare = code
    .replace(/\/\*[\s\S]*?\*\//g, ' ')
    .replace(/\/\/[^\n]*/g, ' ')
    .replace(/'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"/g, ' ');
  return new Set(bare.match(/(?<![\w$.])[A-Za-z_$][\w$]*/g) ?? []);
}

/**
 * Gives each exported wrapper and hook of the components module a module of its own: what the
 * declaration reads from a package is imported from that package, and what it reads from the
 * module's own top level is imported back from the module (which the first load holds anyway).
 */
export function componentTable(source: string): ComponentSplit {
  const imported = new Map<string, string>();
  for (const m of source.matchAll(/^import (?:([\w$]+)(?:, )?)?(?:\{([^}]*)\})? from '([^']+)';$/gm)) {
    const [, dflt, named, from] = m;
    if (dflt) imported.set(dflt, `import ${dflt} from '${from}';`);
    for (const part of (named ?? '').split(',')) {
      const [name, alias] = part.trim().split(/\s+as\s+/);
      if (name) imported.set(alias ?? name, `import { ${name} as ${alias ?? name} } from '${from}';`);
    }
  }
  const own = new Set([...source.matchAll(/^(?:const|let|var|function|class) ([\w$]+)/gm)].map((m) => m[1]));
  const exported = new Set((/^export \{([^}]*)\};$/m.exec(source)?.[1] ?? '').split(',').map((x) => x.trim()));
  const modules = new Map<string, string>();
  const shared = new Set<string>();
  for (const re of DECLARATIONS) {
    for (const [text, name] of source.matchAll(re)) {
      if (!exported.has(name) || modules.has(name)) continue;
      const lines: string[] = [];
      for (const n of namesIn(text)) {
        if (n === name) continue;
        const line = imported.get(n);
        if (line) lines.push(line);
        else if (own.has(n)) {
          lines.push(`import { ${SHARED_PREFIX}${n} as ${n} } from '${COMPONENTS_FROM}';`);
          shared.add(n);
        }
      }
      modules.set(name, [...lines, `export ${text}`].join('\n'));
    }
  }
  return { modules, shared: [...shared].sort() };
}

/**
 * Marks the components module's top-level factory calls that lack it as pure, so a component
 * the app never uses (and the element it registers) is left out; and exports the names the
 * split modules take from it.
 */
export function markFactoriesPure(source: string, shared: readonly string[]): string {
  return (
    source
      .replace(
        /^const ([\w$]+) = (createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm,
        'const $1 = /*@__PURE__*/ $2(',
      )
      // A class that extends a React component class: made in a pure call, so it goes when unused.
      .replace(
        /^class ([\w$]+) extends (React\.(?:Pure)?Component) \{\n([\s\S]*?)^\}$/gm,
        'const $1 = /*@__PURE__*/ (() => class $1 extends $2 {\n$3})();',
      ) + (shared.length ? `\nexport { ${shared.map((n) => `${n} as ${SHARED_PREFIX}${n}`).join(', ')} };\n` : '')
  );
}

const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])([^'"]+)\2;?/g;

/**
 * Rewrites the app's named imports of the two modules: an icon becomes its value in the importing
 * module (a few hundred bytes each, so no file of its own), a component its own module.
 */
export function rewriteImports(code: string, icons: ReadonlyMap<string, string>, components: ReadonlySet<string>): string {
  return code.replace(NAMED_IMPORT, (all, list: string, _q: string, from: string) => {
    if (from !== ICONS_FROM && from !== COMPONENTS_FROM) return all;
    const kept: string[] = [];
    const own: string[] = [];
    for (const raw of list.split(',')) {
      const part = raw.trim();
      if (!part) continue;
      const [name, alias] = part.split(/\s+as\s+/);
      const local = alias ?? name;
      const icon = from === ICONS_FROM ? icons.get(name) : undefined;
      if (icon !== undefined) own.push(`const ${local} = ${icon};`);
      else if (from === COMPONENTS_FROM && components.has(name)) own.push(`import { ${name} as ${local} } from '${COMPONENT}${name}';`);
      else kept.push(part);
    }
    if (!own.length) return all;
    return [...(kept.length ? [`import { ${kept.join(', ')} } from '${from}';`] : []), ...own].join(' ');
  });
}

export function splitBarrels(): Plugin {
  let icons = new Map<string, string>();
  let split: ComponentSplit = { modules: new Map(), shared: [] };
  let barrel = '';
  let componentNames = new Set<string>();
  return {
    name: 'qorvane-split-barrels',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const file = async (from: string) => {
        const r = await this.resolve(from);
        if (!r) throw new Error(`${from} is not installed`);
        return readFileSync(r.id, 'utf8');
      };
      icons = iconTable(await file(ICONS_FROM));
      barrel = (await this.resolve(COMPONENTS_FROM))?.id ?? '';
      split = componentTable(await file(COMPONENTS_FROM));
      componentNames = new Set(split.modules.keys());
    },
    resolveId(source) {
      return source.startsWith(COMPONENT) ? source : null;
    },
    load(id) {
      if (id.startsWith(COMPONENT)) return split.modules.get(id.slice(COMPONENT.length)) ?? null;
      return null;
    },
    transform(code, id) {
      if (id === barrel) return { code: markFactoriesPure(code, split.shared), map: null };
      if (id.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(id)) return null;
      if (!code.includes(ICONS_FROM) && !code.includes(COMPONENTS_FROM)) return null;
      const out = rewriteImports(code, icons, componentNames);
      return out === code ? null : { code: out, map: null };
    },
  };
}
