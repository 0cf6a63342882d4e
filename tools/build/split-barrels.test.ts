/*
 * Checks how icons and components are taken out of their packages' large index modules, so that a
 * screen pulls in just those it names. One group reads the installed packages, so a new shape in
 * them shows up; the others use small made-up sources with exact results. `componentTable` gives
 * the split modules and the `shared` names they need back, `markFactoriesPure` exports those names
 * from the remaining module, and `rewriteImports` points the app's imports at the split parts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { componentTable, iconTable, markFactoriesPure, rewriteImports } from './split-barrels';

/**
 * Resolved from this file's folder, not the working directory, and throws when the package is not
 * installed.
 */
const installed = (file: string) => readFileSync(join(import.meta.dirname, '../../node_modules', file), 'utf8');

describe('the icons and components modules as installed', () => {
  it('yields every icon, and a module for each wrapper and hook the screens take', () => {
    const icons = iconTable(installed('ionicons/icons/index.mjs'));
    // A loose floor instead of an exact count: it lets the set grow, yet fails if the parser stops
    // recognising most icons.
    expect(icons.size).toBeGreaterThan(1000);
    // The quotes belong to the value: it is source text for a string, which `rewriteImports`
    // writes straight after `const add = `.
    expect(icons.get('add')).toMatch(/^"data:image\/svg\+xml;utf8,<svg .*<\/svg>"$/);
    const source = installed('@ionic/react/dist/index.js');
    const { modules, shared } = componentTable(source);
    // The heavy ones that only lazy screens use; an upgrade that changes their shape fails here, not silently.
    for (const name of [
      'IonDatetime',
      'IonRefresher',
      'IonProgressBar',
      'IonFab',
      'IonFabButton',
      'IonContent',
      'IonPopover',
      'IonToast',
      'useIonAlert',
    ])
      expect(modules.has(name), name).toBe(true);
    // Made by the app's own React code in the module: they stay there.
    for (const name of ['IonApp', 'IonIcon', 'IonPage', 'IonTabs']) expect(modules.has(name), name).toBe(false);
    expect(modules.get('useIonAlert')).toContain("import { useCallback as useCallback } from 'react';");
    // Every name a split module takes back from the module is one the module is made to export.
    const marked = markFactoriesPure(source, shared);
    // Checks both ends of the link: for each `__qorvane_x` a split module imports, `x` must be
    // listed in `shared` and exported under that prefixed name by the marked source. The pattern
    // captures the name without its prefix.
    for (const code of modules.values()) {
      for (const [, name] of code.matchAll(/import \{ __qorvane_([\w$]+) as /g)) {
        expect(shared).toContain(name);
        expect(marked).toContain(`${name} as __qorvane_${name}`);
      }
    }
  });
});

describe('componentTable', () => {
  // Each line sets up a case: `$1` aliases, one import line with two names, a helper named just in
  // a comment, a hook, and `IonHidden`, which is declared but not exported.
  const source = [
    `import React, { useCallback } from 'react';`,
    `import { IonA as IonA$1, defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-a.js';`,
    `import { IonB as IonB$1 } from '@ionic/core/components/ion-b.js';`,
    `const createRoutingComponent = (tagName, el) => null;`,
    `const useController = () => ({});`,
    `const IonA = /*@__PURE__*/ createComponent({`,
    `    tagName: 'ion-a',`,
    `    elementClass: IonA$1,`,
    `    // useController is not read here`,
    `    react: React,`,
    `    defineCustomElement: defineCustomElement$1`,
    `});`,
    `const IonB = /*@__PURE__*/ createRoutingComponent('ion-b', IonB$1);`,
    `const IonHidden = /*@__PURE__*/ createRoutingComponent('ion-hidden', IonB$1);`,
    `function useIonA() {`,
    `    const c = useController('useCallback', IonA$1);`,
    `    return useCallback(() => c.present(), [c]);`,
    `}`,
    `export { IonA, IonB, useIonA };`,
  ].join('\n');
  const { modules, shared } = componentTable(source);

  // The one import line for `IonA$1` and `defineCustomElement$1` comes back as two, one per name.
  // The lines are sorted first, so their order is not part of this check.
  it("imports what a declaration reads from a package, and takes the module's own names back from it", () => {
    // A name in a comment is no read.
    expect(
      modules
        .get('IonA')
        ?.split('\n')
        .filter((l) => l.startsWith('import'))
        .sort(),
    ).toEqual([
      `import React from 'react';`,
      `import { IonA as IonA$1 } from '@ionic/core/components/ion-a.js';`,
      `import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-a.js';`,
    ]);
    expect(modules.get('IonA')).toContain(`export const IonA = /*@__PURE__*/ createComponent({`);
    // Compared as a whole, so this also fixes the order: names taken back from the module, package
    // imports, then the declaration.
    expect(modules.get('IonB')).toBe(
      [
        `import { __qorvane_createRoutingComponent as createRoutingComponent } from '@ionic/react';`,
        `import { IonB as IonB$1 } from '@ionic/core/components/ion-b.js';`,
        `export const IonB = /*@__PURE__*/ createRoutingComponent('ion-b', IonB$1);`,
      ].join('\n'),
    );
    expect(modules.get('useIonA')).toContain(`import { useCallback as useCallback } from 'react';`);
    // `createRoutingComponent` is here for `IonB` and `useController` for `useIonA`. Names
    // imported from packages stay out, since a split module imports those directly.
    expect(shared).toEqual(['createRoutingComponent', 'useController']);
  });

  // `IonHidden` is built just as `IonB` is; the export list alone tells them apart.
  it('leaves what the module does not export', () => {
    expect(modules.has('IonHidden')).toBe(false);
  });
});

describe('rewriteImports', () => {
  const icons = new Map([
    ['add', '"data:add"'],
    ['close', '"data:close"'],
  ]);
  const components = new Set(['IonContent', 'IonDatetime']);
  // Pairs of input and exact output. Icons turn into constants and their import goes; components
  // move to an id starting with a null character, Rollup's custom for virtual modules, while
  // `IonApp` and the type stay behind. `IonDatetime` is in the set but not imported, so it must
  // not appear.
  it.each([
    ["import { add, close as closeIcon } from 'ionicons/icons';", 'const add = "data:add"; const closeIcon = "data:close";'],
    [
      "import {\n  IonContent,\n  IonApp,\n  type RefresherEventDetail,\n} from '@ionic/react';",
      "import { IonApp, type RefresherEventDetail } from '@ionic/react'; import { IonContent as IonContent } from '\0ion-component:IonContent';",
    ],
    // Nothing to take out: left as written.
    ["import { IonApp } from '@ionic/react';", "import { IonApp } from '@ionic/react';"],
    ["import type { IonicConfig } from '@ionic/react';", "import type { IonicConfig } from '@ionic/react';"],
    ["import { add } from './icons';", "import { add } from './icons';"],
  ])('%s', (code, out) => {
    expect(rewriteImports(code, icons, components)).toBe(out);
  });
});

describe('markFactoriesPure', () => {
  it('marks top-level factory calls and component classes, and leaves other code as it is', () => {
    // One statement of each kind: a bare factory call, one already marked, a class, and a
    // statement run for its effect.
    const out = markFactoriesPure(
      [
        `const IonNavInner = createReactComponent('ion-nav', undefined, undefined, defineCustomElement$1l);`,
        `const IonTabBar = /*@__PURE__*/ createForwardRef(IonTabBarContainer, 'IonTabBar');`,
        `class IonTabs extends React.Component {`,
        `    render() {`,
        `        return null;`,
        `    }`,
        `}`,
        `if (typeof window !== 'undefined') define();`,
      ].join('\n'),
      ['createRoutingComponent'],
    );
    expect(out).toContain(`const IonNavInner = /*@__PURE__*/ createReactComponent('ion-nav'`);
    expect(out).toContain(`const IonTabBar = /*@__PURE__*/ createForwardRef(`);
    // `IonTabBar` came in marked, so a second pass over it must not add another mark.
    expect(out).not.toContain('/*@__PURE__*/ /*@__PURE__*/');
    // A pure mark applies to a call, not to a class, so the class is wrapped in a function called
    // on the spot. A bundler can then drop it when `IonTabs` is unused.
    expect(out).toContain(
      `const IonTabs = /*@__PURE__*/ (() => class IonTabs extends React.Component {\n    render() {\n        return null;\n    }\n})();`,
    );
    // Run for its effect, so it must come through unmarked.
    expect(out).toContain(`if (typeof window !== 'undefined') define();`);
    expect(out).toContain('export { createRoutingComponent as __qorvane_createRoutingComponent');
  });
});
