// What a new phone shows before the shell, each state at both sizes and both text scales: the
// first-run pages, sign-in and the password reset, the set-up steps and the lock with its sheet
// and dialog. No serious axe finding, 44 px hit areas, no essential text cut off.
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, openApp, PHONE } from './browser';
import { walkEntry } from './a11y/entry';
import { PIN } from './setup-steps';

afterAll(closeBrowser);

it('every first-run, sign-in, set-up and lock state passes the checks at both sizes and at 200 % text', async () => {
  const { page, context, errors } = await openApp(PHONE, '', { firstRun: true });
  const found = await walkEntry(page, PIN);
  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/a11y-entry.txt', found.join('\n'));
  expect(found).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
}, 300_000);
