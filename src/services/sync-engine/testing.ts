// Shared by the engine's tests: a phone that dies at a chosen write, and the two sides' forms.
import { type PrefValue } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/testing';
import type { AppState } from '../../state/app-state';
import type { FakeService } from '../../../tools/fake-service/server';
import type { JsonMap } from '../../data/json';
import { hashOf } from './hash';
import { MergeBook } from './merge';

/** Stores normally for `lives` writes, then every write fails: the process died there. */
export class DyingPreferences extends MemoryPreferences {
  lives = Infinity;
  protected override async commit(entries: [string, PrefValue | null][]): Promise<void> {
    if (this.lives <= 0) throw new Error('killed');
    this.lives--;
    return super.commit(entries);
  }
}

/** Every record form the phone would upload, keyed as the server keys them. */
export function phoneForms(st: AppState): Map<string, string> {
  const out = new Map<string, string>([['settings/settings', hashOf(st.settings.syncJson())]]);
  for (const spec of st.syncSpecs) for (const [id, data] of spec.snapshot()) out.set(`${spec.table}/${id}`, hashOf(data));
  return out;
}

/** The forms the server holds, deletes left out; the edit stamps a push adds are not part of a form. */
export function serverForms(fake: FakeService, phone: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, r] of fake.records(phone)) if (!r.deleted) out.set(key, hashOf(MergeBook.split(r.data as JsonMap)[0]));
  return out;
}
