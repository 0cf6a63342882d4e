import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { componentTable, iconTable, markFactoriesPure, rewriteImports } from './split-barrels';

const installed = (file: string) => readFileSync(join(import.meta.dirname, '../../node_modules', file), 'utf8');

describe('the icons and components modules as installed', () => {
  it('yields every icon and the wrappers the screens take from it', () => {
    const icons = iconTable(installed('ionicons/icons/index.mjs'));
    expect(icons.size).toBeGreaterThan(1000);
    expect(icons.get('add')).toMatch(/^"data:image\/svg\+xml;utf8,<svg .*<\/svg>"$/);
    const wrappers = componentTable(installed('@ionic/react/dist/index.js'));
    // The heavy ones that only lazy screens use; an upgrade that changes their shape fails here, not silently.
    for (const name of ['IonDatetime', 'IonRefresher', 'IonProgressBar', 'IonFab', 'IonFabButton', 'IonContent', 'IonPopover', 'IonToast'])
      expect(wrappers.has(name), name).toBe(true);
    // Made by the app's own React code in the module: they stay there.
    for (const name of ['IonApp', 'IonIcon', 'IonPage', 'IonTabs']) expect(wrappers.has(name), name).toBe(false);
    // The module still exports the factories the split wrappers call.
    const marked = markFactoriesPure(installed('@ionic/react/dist/index.js'));
    for (const w of wrappers.values()) {
      const factory = /import \{ (__qorvane_\w+) \} from '@ionic\/react';/.exec(w)?.[1];
      if (factory) expect(marked).toContain(`as ${factory}`);
    }
  });
});

describe('componentTable', () => {
  const source = [
    `import { IonA as IonA$1, defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-a.js';`,
    `import { IonB as IonB$1 } from '@ionic/core/components/ion-b.js';`,
    `const IonA = /*@__PURE__*/ createComponent({`,
    `    tagName: 'ion-a',`,
    `    elementClass: IonA$1,`,
    `    react: React,`,
    `    events: { onIonChange: 'ionChange' },`,
    `    defineCustomElement: defineCustomElement$1`,
    `});`,
    `const IonOdd = /*@__PURE__*/ createComponent({`,
    `    tagName: 'ion-odd',`,
    `    elementClass: IonA$1,`,
    `    manipulatePropsFunction: somethingLocal,`,
    `    defineCustomElement: defineCustomElement$1`,
    `});`,
    `const IonB = /*@__PURE__*/ createRoutingComponent('ion-b', IonB$1);`,
    `const IonC = /*@__PURE__*/ createRoutingComponent('ion-c', IonC$1);`,
  ].join('\n');
  const t = componentTable(source);

  it('gives a plain wrapper a module that imports just what it names', () => {
    expect(t.get('IonA')).toContain(`import { IonA as IonA$1 } from '@ionic/core/components/ion-a.js';`);
    expect(t.get('IonA')).toContain(`import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-a.js';`);
    expect(t.get('IonA')).toContain(`export const IonA = /*@__PURE__*/ createComponent({`);
    expect(t.get('IonB')).toContain(`export const IonB = /*@__PURE__*/ __qorvane_createRoutingComponent('ion-b', IonB$1);`);
  });

  it('leaves a wrapper with lines of its own, or a name it cannot find, in the module', () => {
    expect(t.has('IonOdd')).toBe(false);
    expect(t.has('IonC')).toBe(false);
  });
});

describe('rewriteImports', () => {
  const icons = new Map([
    ['add', '"data:add"'],
    ['close', '"data:close"'],
  ]);
  const components = new Set(['IonContent', 'IonDatetime']);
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
    );
    expect(out).toContain(`const IonNavInner = /*@__PURE__*/ createReactComponent('ion-nav'`);
    expect(out).toContain(`const IonTabBar = /*@__PURE__*/ createForwardRef(`);
    expect(out).not.toContain('/*@__PURE__*/ /*@__PURE__*/');
    expect(out).toContain(
      `const IonTabs = /*@__PURE__*/ (() => class IonTabs extends React.Component {\n    render() {\n        return null;\n    }\n})();`,
    );
    expect(out).toContain(`if (typeof window !== 'undefined') define();`);
    expect(out).toContain('export { createRoutingComponent as __qorvane_createRoutingComponent');
  });
});
