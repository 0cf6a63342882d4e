// The import-boundary rule itself: a breach of each kind must fail the lint.
import { Linter } from 'eslint';
import { describe, expect, it } from 'vitest';
// @ts-expect-error the lint config is plain JavaScript
import { layerRules, storeMemberRules } from '../eslint.config.js';

/**
 * Flat config lets `verify` take a list of config blocks and match each one's file patterns
 * against the filename given.
 */
const linter = new Linter({ configType: 'flat' });
const config = (layerRules as () => Linter.Config[])();

/**
 * Lints the text as if it stood at `file`; no such file has to exist, and the path decides which
 * blocks apply. Only the import rule's messages count, so a parse error in a probe is not taken
 * for a breach.
 */
function breaches(file: string, source: string): number {
  return linter.verify(source, config, { filename: file }).filter((m) => m.ruleId === 'no-restricted-imports').length;
}

describe('the layer rule', () => {
  it.each([
    ['a widget importing a screen', 'src/widgets/probe.ts', "import { screens } from '../screens/registry';"],
    ['the store importing a widget', 'src/state/app-state/probe.ts', "import { toast } from '../../widgets/feedback';"],
    ['a record importing the store', 'src/data/probe.ts', "import { AppState } from '../state/app-state';"],
    ['core importing a port', 'src/core/probe.ts', "import { lifecycle } from '../platform/lifecycle';"],
    ['the theme importing a widget', 'src/theme/probe.ts', "import '../widgets/kit.css';"],
    ['a screen importing a test double', 'src/screens/pos/probe.ts', "import { MemoryPrinter } from '../../platform/print/testing';"],
    ['a widget importing a memory port', 'src/widgets/probe.ts', "import { MemoryScanner } from '../platform/scanner/memory';"],
    ['the store importing a fixture', 'src/state/probe.ts', "import { openShop } from './app-state/shop-fixture';"],
  ])('refuses %s', (_, file, source) => {
    // Exactly one, as each source has a single forbidden import: a rule that missed it gives 0,
    // and two reports on the same import fail as well.
    expect(breaches(file, source)).toBe(1);
  });

  // The first source holds two imports and both must pass. The last takes the same double that is
  // refused above, allowed here by the .test.ts name.
  it.each([
    [
      'a screen importing a widget and the store',
      'src/screens/pos/probe.ts',
      "import { toast } from '../../widgets/feedback';\nimport { AppState } from '../../state/app-state';",
    ],
    ['the store importing a port', 'src/state/app-state/probe.ts', "import { openPreferences } from '../../platform/preferences';"],
    ['a port falling back on its memory version', 'src/platform/pictures/index.ts', "import { MemoryPictureStore } from './memory';"],
    ['a test importing a double', 'src/screens/pos/probe.test.ts', "import { MemoryPrinter } from '../../platform/print/testing';"],
  ])('allows %s', (_, file, source) => {
    expect(breaches(file, source)).toBe(0);
  });
});

describe('the store-member rule', () => {
  // Runs on a config of its own, so the layer rule has no say in these counts.
  const members = (file: string, source: string) =>
    linter
      .verify(source, (storeMemberRules as () => Linter.Config[])(), { filename: file })
      .filter((m) => m.ruleId === 'no-restricted-syntax').length;

  // The last column is the number of reports expected. The same `store._changed(p)` gives 1 from a
  // screen but 0 from the store's own folder or a screen's test, so the path decides, not the
  // call.
  it.each([
    ['a screen naming a change itself', 'src/screens/pos/probe.ts', 'store._changed(p);', 1],
    ['a widget reading a memo', 'src/widgets/probe.ts', "app._memo('x');", 1],
    ['a screen calling a public operation', 'src/screens/pos/probe.ts', 'store.setProductOnline(p, true);', 0],
    ['the store itself', 'src/state/app-state/probe.ts', 'store._changed(p);', 0],
    ['a screen test', 'src/screens/pos/probe.test.ts', 'store._changed(p);', 0],
  ])('%s: %d', (_, file, source, n) => {
    expect(members(file, source)).toBe(n);
  });
});
