// What a new phone shows before the shell, each state at both sizes and both text scales: the
// first-run pages, sign-in and the password reset, the set-up steps and the lock with its sheet
// and dialog, and signing in on a new phone to its own PIN. No serious axe finding, 44 px hit areas, no essential text cut off.
import { afterAll, it } from 'vitest';
import { closeBrowser, openApp, PHONE } from './browser';
import { walkEntry, walkSignIn } from './a11y/entry';
import { endWalk } from './a11y/screens';
import { ownerAccount } from './cloud-phone';
import { PIN } from './setup-steps';

afterAll(closeBrowser);

it('every first-run, sign-in, set-up and lock state passes the checks at both sizes and at 200 % text', async () => {
  const opened = await openApp(PHONE, '', { firstRun: true });
  await endWalk(opened, 'a11y-entry', await walkEntry(opened.page, PIN));
}, 300_000);

it("signing in on a new phone passes the checks to the new phone's PIN, at both sizes and at 200 % text", async () => {
  const owner = await ownerAccount(`dev_a11y_${Math.random().toString(36).slice(2, 8)}`);
  const opened = await openApp(PHONE, '', { firstRun: true });
  // As the account was made: see registerBody.
  await endWalk(opened, 'a11y-sign-in', await walkSignIn(opened.page, owner.account.phone, 'long enough'));
}, 300_000);
