// What the engine remembers between runs, and its stored form.
import { DateTime } from '../../core/datetime';
import { decodeJson, encodeJson } from '../../core/json';
import { SyncIssue } from '../../data/models';
import type { Preferences } from '../../platform/preferences';

export const SYNC_KEY = 'qorvane_sync_v1';
export const MAX_ISSUES = 50;

export class SyncMemory {
  cursor = 0;
  /** Table → record id → hash or refusal mark. */
  hashes = new Map<string, Map<string, string>>();
  issues: SyncIssue[] = [];
  lastSync: DateTime | null = null;

  get everSynced(): boolean {
    return this.hashes.size > 0 || this.cursor >= 1;
  }

  clear(): void {
    this.cursor = 0;
    this.hashes = new Map();
    this.issues = [];
    this.lastSync = null;
  }

  /** Reads what it can; a value of the wrong kind stops the reading and keeps the rest as it was. */
  read(prefs: Preferences): void {
    const text = prefs.getString(SYNC_KEY);
    if (text === undefined) return;
    try {
      const j = decodeJson(text) as Record<string, unknown>;
      if (typeof j !== 'object' || j === null || Array.isArray(j)) return;
      const map = (v: unknown): [string, unknown][] => (v instanceof Map ? [...(v as Map<string, unknown>)] : Object.entries(v as object));
      if (j.cursor !== undefined && j.cursor !== null) {
        if (!Number.isInteger(j.cursor)) return;
        this.cursor = j.cursor as number;
      }
      if (j.hashes !== undefined && j.hashes !== null) {
        if (typeof j.hashes !== 'object') return;
        const hashes = new Map<string, Map<string, string>>();
        for (const [table, ids] of map(j.hashes)) {
          if (typeof ids !== 'object' || ids === null) return;
          hashes.set(String(table), new Map(map(ids).map(([id, h]) => [String(id), String(h)])));
        }
        this.hashes = hashes;
      }
      if (Array.isArray(j.issues)) this.issues = j.issues.map((x) => SyncIssue.fromJson(x));
      this.lastSync = typeof j.lastSync === 'string' ? DateTime.tryParse(j.lastSync) : null;
    } catch {
      // Kept what was read.
    }
  }

  text(): string {
    const hashes = new Map([...this.hashes].map(([t, ids]) => [t, ids]));
    return encodeJson({ cursor: this.cursor, hashes, issues: this.issues.slice(0, MAX_ISSUES).map((i) => i.toJson()), lastSync: this.lastSync?.toIso() ?? null });
  }
}
