/*
 * Checks the early stage of start-up, where init hands control to a beforeBuild callback once
 * settings and staff are readable and builds the other records only after it. The tests share one
 * stored shop, made by writing a seeded document and opening it, and each works on its own copy of
 * the stored entries. They look at the state from inside the callback, then again after init.
 * Damaged or older storage has to skip the callback and load just as it does without one. The last
 * test runs a PIN unlock across the two stages, where the staff objects are replaced.
 */
import { describe, expect, it } from 'vitest';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { legacyPinSalt } from '../../core/config';
import { decodeJson, encodeJson } from '../../core/json';
import { Product, Staff } from '../../data/models';
import { buildSeed } from '../../data/seed';
import { MemoryLifecycle } from '../../platform/lifecycle/testing';
import type { PrefValue } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { BiometricService } from '../../services/biometric-service';
import { SyncResult } from '../../services/sync-engine/result';
import { AuthController, ONBOARDED_KEY, type LockCloud } from '../auth-controller';
import { MANIFEST_KEY, WHOLE_KEY } from './doc-store';
import { AppState } from './index';
import { openStore } from './testing';

const PRODUCTS = 40;

/** A business stored in chunks: its owner with a PIN, a cashier, and a catalogue. */
async function storedShop(): Promise<Map<string, PrefValue>> {
  // The seed is built in memory and serialised whole; opening it through openStore is what turns
  // it into the manifest and chunks the tests below read and edit.
  const seed = new AppState();
  seed._apply(buildSeed({ sample: false, businessName: 'Mama Put', ownerName: 'Ada Obi', ownerPin: '1357' }));
  // The cashier's PIN in the old unsalted form, replaced at the next unlock.
  const legacy = bytesToHex(sha256(utf8ToBytes(`${legacyPinSalt}staff_cash|2468`)));
  // The member's id is part of the hashed text, so this hash fits only the id staff_cash.
  seed.staff.push(new Staff({ id: 'staff_cash', name: 'Bola Ade', role: 'cashier', pinHash: legacy }));
  for (let i = 0; i < PRODUCTS; i++)
    seed.products.push(new Product({ id: `p${i}`, name: `Rice ${i}`, stock: new Map([['loc_main', 10]]) }));
  const { prefs } = await openStore(new MemoryPreferences([[WHOLE_KEY, encodeJson(seed.toJson())]]));
  return new Map(prefs.stored);
}

/**
 * A timer runs after the promise callbacks already queued, so anything that could finish without
 * the build has done so by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

describe('the lock is drawn from the stored staff before the rest of the records are built', () => {
  it('shows the stored settings and staff alone; a save or a wait for the texts asked meanwhile waits for the build', async () => {
    const stored = await storedShop();
    const prefs = new MemoryPreferences(stored);
    const st = new AppState();
    const seen: unknown[] = [];
    const after: string[] = [];
    await st.init(
      prefs,
      {},
      {
        // The product count is read here to show that the 40 stored products are not built yet,
        // although the business name and both staff members are.
        beforeBuild: async () => {
          seen.push(
            st.opening(),
            st.settings.businessName,
            st.staff.map((s) => s.name),
            st.products.length,
          );
          // These three are started but not awaited: they wait for the build, and the build waits
          // for this callback, so awaiting them here would hang the load.
          void st.save().then(() => after.push('saved'));
          void st.whenStored().then(() => after.push('stored'));
          void st.whenOpened().then(() => after.push('opened'));
          await tick();
          // Copied, because the same array goes on filling once the build is done.
          seen.push([...after]);
        },
      },
    );
    expect(seen).toEqual([true, 'Mama Put', ['Ada Obi', 'Bola Ade'], 0, []]);
    await tick();
    // Sorted because the order in which the three waits finish is not part of the rule.
    expect(after.sort()).toEqual(['opened', 'saved', 'stored']);
    expect([st.opening(), st.products.length, st.lastSaveError]).toEqual([false, PRODUCTS, null]);
    // The records the lock showed are the built ones now, and the save meanwhile lost nothing.
    expect(st.staff.every((s) => s instanceof Staff)).toBe(true);
    // Reads the storage afresh: had the early save written the state as it stood then, the
    // products would come back as 0 instead of 40.
    const again = (await openStore(prefs.reopen())).st;
    expect([again.products.length, again.staff.length]).toEqual([PRODUCTS, 2]);
  });

  const index = (stored: Map<string, PrefValue>) =>
    decodeJson(stored.get(MANIFEST_KEY) as string) as { v: number; lists: Record<string, number[]> };
  // Changes the manifest inside the given map, so callers can pass that same map on as the damaged
  // storage.
  const withIndex = (stored: Map<string, PrefValue>, edit: (m: { v: number; lists: Record<string, number[]> }) => void) => {
    const m = index(stored);
    edit(m);
    stored.set(MANIFEST_KEY, JSON.stringify(m));
  };
  // The manifest lists chunk numbers per list, and a chunk's key is the manifest key, the list
  // name and that number.
  const staffChunk = (stored: Map<string, PrefValue>) => `${MANIFEST_KEY}/staff/${index(stored).lists.staff[0]}`;

  it.each<[string, (stored: Map<string, PrefValue>) => Promise<Map<string, PrefValue>> | Map<string, PrefValue>]>([
    ['a document stored whole', async () => new Map([[WHOLE_KEY, encodeJson((await openStore()).st.toJson())]])],
    ['an index of an earlier version', (s) => (withIndex(s, (m) => (m.v = 1)), s)],
    ['an index that names a staff chunk not stored', (s) => (withIndex(s, (m) => m.lists.staff.push(999)), s)],
    ['a staff chunk the index does not name', (s) => s.set(`${MANIFEST_KEY}/staff/999`, '[]')],
    ['a staff chunk that does not read', (s) => s.set(staffChunk(s), '[{"id":')],
  ])('is not drawn early from %s, and the store loads as it would without it', async (_what, damage) => {
    const stored = await damage(await storedShop());
    // The yardstick is a load of the same damaged storage without the callback. Each load gets its
    // own copy of the map, so nothing written by one reaches the other.
    const plain = (await openStore(new MemoryPreferences(new Map(stored)))).st;
    const st = new AppState();
    let called = false;
    await st.init(new MemoryPreferences(new Map(stored)), {}, { beforeBuild: () => Promise.resolve(void (called = true)) });
    expect(called).toBe(false);
    // Comparing loadDamage as well shows that trying the early stage neither hides damage nor
    // reports more of it.
    expect([st.staff.map((s) => s.name), st.products.length, st.loadDamage]).toEqual([
      plain.staff.map((s) => s.name),
      plain.products.length,
      plain.loadDamage,
    ]);
  });

  it('a PIN typed on that lock unlocks once the records are built, as the built member, whose old PIN form is replaced', async () => {
    const prefs = new MemoryPreferences([...(await storedShop()), [ONBOARDED_KEY, true]]);
    const st = new AppState();
    // With no session and a sync that fails at once, the unlock has to succeed from the local
    // records alone.
    const cloud: LockCloud = { session: null, syncNow: () => Promise.resolve(SyncResult.failed('off')), logout: () => Promise.resolve() };
    const auth = new AuthController(st, new BiometricService(), cloud);
    await auth.init(prefs, new MemoryLifecycle());
    const typed: { unlocked?: Promise<boolean>; early?: Staff | null } = {};
    await st.init(
      prefs,
      {},
      {
        beforeBuild: async () => {
          typed.early = st.staffById('staff_cash');
          // The promise is kept for after init. Once the tick has passed the lock must still be
          // closed, although the PIN is right.
          typed.unlocked = auth.unlockWithPin('staff_cash', '2468');
          await tick();
          expect(auth.locked).toBe(true);
        },
      },
    );
    expect(await typed.unlocked).toBe(true);
    const member = st.staffById('staff_cash')!;
    // The built member is a different object from the one shown early, so replacing the old hash
    // on the early object would be lost. The built one must no longer need the upgrade and must
    // still accept the same PIN.
    expect([auth.locked, st.meId, member === typed.early, member.pinNeedsUpgrade, member.checkPin('2468')]).toEqual([
      false,
      'staff_cash',
      false,
      false,
      true,
    ]);
    // Without this, an early lookup that found nobody would also pass the check that the two
    // objects differ.
    expect(typed.early?.id).toBe('staff_cash');
  });
});
