// Two packages hand the app one big module each: every icon in one file, and every Ionic React
// component in one file. A bundler cannot split a module between chunks, so whatever any lazy
// screen takes from them would land in the first download. This plugin gives each icon and
// each plain component wrapper a module of its own, so each goes with the screens that use it.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const COMPONENT = '\0ion-component:';
const ICONS_FROM = 'ionicons/icons';
const COMPONENTS_FROM = '@ionic/react';
const FACTORY_PREFIX = '__qorvane_';
const FACTORIES = ['createRoutingComponent', 'createInlineOverlayComponent'];

/** `name → value` of every `export const name = "…";` line of the icons module. */
export function iconTable(source: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of source.matchAll(/^export const (\w+) = ("(?:[^"\\\n]|\\.)*");?$/gm)) out.set(m[1], m[2]);
  return out;
}

// The lines a plain wrapper is made of; a block with any other line stays in the package.
const WRAPPER_LINE = [
  /^ {4}tagName: '[a-z-]+',$/,
  /^ {4}elementClass: [\w$]+,$/,
  /^ {4}\/\/ @ts-ignore .*$/,
  /^ {4}react: React,$/,
  /^ {4}events: \{( (on\w+: '\w+'(, )?)+ )?\},?$/,
  /^ {4}events: \{$/,
  /^ {8}on\w+: '\w+',?$/,
  /^ {4}\},?$/,
  /^ {4}defineCustomElement: [\w$]+$/,
];

/** `name → module text` for each wrapper of the components module made by one plain call. */
export function componentTable(source: string): Map<string, string> {
  const imports = [...source.matchAll(/^import \{([^}]*)\} from '([^']+)';$/gm)];
  const importOf = (local: string): string | undefined => {
    for (const m of imports) {
      for (const part of m[1].split(',')) {
        const [name, alias] = part.trim().split(/\s+as\s+/);
        if ((alias ?? name) === local) return `import { ${name} as ${local} } from '${m[2]}';`;
      }
    }
    return undefined;
  };
  const out = new Map<string, string>();
  const blocks = source.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm);
  for (const [, name, body] of blocks) {
    if (!body.split('\n').every((l) => WRAPPER_LINE.some((re) => re.test(l)))) continue;
    const locals = [...body.matchAll(/^ {4}(?:elementClass|defineCustomElement): ([\w$]+),?$/gm)].map((m) => m[1]);
    const lines = locals.map(importOf);
    if (locals.length === 0 || lines.some((l) => l === undefined)) continue;
    out.set(
      name,
      [
        `import React from 'react';`,
        `import { createComponent } from '@stencil/react-output-target/runtime';`,
        ...lines,
        `export const ${name} = /*@__PURE__*/ createComponent({\n${body}\n});`,
      ].join('\n'),
    );
  }
  // One-line wrappers made by the module's own factories, which it is made to export.
  const calls = source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ (createRoutingComponent|createInlineOverlayComponent)\(((?:'[a-z-]+'|[\w$]+)(?:, (?:'[a-z-]+'|[\w$]+))*)\);$/gm,
  );
  for (const [, name, factory, args] of calls) {
    const locals = args.split(', ').filter((a) => a.includes('$'));
    const lines = locals.map(importOf);
    if (lines.some((l) => l === undefined)) continue;
    out.set(
      name,
      [
        `import { ${FACTORY_PREFIX}${factory} } from '${COMPONENTS_FROM}';`,
        ...lines,
        `export const ${name} = /*@__PURE__*/ ${FACTORY_PREFIX}${factory}(${args});`,
      ].join('\n'),
    );
  }
  return out;
}

/**
 * Marks the components module's top-level factory calls that lack it as pure, so a component
 * the app never uses (and the element it registers) is left out.
 */
export function markFactoriesPure(source: string): string {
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
      ) + `\nexport { ${FACTORIES.map((f) => `${f} as ${FACTORY_PREFIX}${f}`).join(', ')} };\n`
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
  let components = new Map<string, string>();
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
      components = componentTable(await file(COMPONENTS_FROM));
      componentNames = new Set(components.keys());
    },
    resolveId(source) {
      return source.startsWith(COMPONENT) ? source : null;
    },
    load(id) {
      if (id.startsWith(COMPONENT)) return components.get(id.slice(COMPONENT.length)) ?? null;
      return null;
    },
    transform(code, id) {
      if (id === barrel) return { code: markFactoriesPure(code), map: null };
      if (id.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(id)) return null;
      if (!code.includes(ICONS_FROM) && !code.includes(COMPONENTS_FROM)) return null;
      const out = rewriteImports(code, icons, componentNames);
      return out === code ? null : { code: out, map: null };
    },
  };
}
