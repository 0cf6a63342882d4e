// The stored document's version: older documents are brought up to date here, one step at a
// time; a document written by a later version of the app is refused, so it is never overwritten.
import type { JsonMap } from './json';

export const DOC_VERSION = 2;

export class LaterVersionError extends Error {
  override name = 'LaterVersionError';
  constructor(readonly version: number) {
    super(
      `The data on this phone was saved by a newer version of qorvane (data version ${version}). Update the app to open it; nothing was changed.`,
    );
  }
}

export interface Migration {
  /** The version the step produces, from the one before it. */
  to: number;
  run(doc: JsonMap): JsonMap;
}

/** In order; each step is tested on a frozen document of the version before it. */
export const MIGRATIONS: readonly Migration[] = [
  // Version 1 (or no "v") has the lists and record forms of version 2.
  { to: 2, run: (doc) => doc },
];

/** The version a document says it has; a missing or unusable "v" counts as the first. */
export function versionOf(doc: JsonMap): number {
  const v: unknown = doc.v;
  return typeof v === 'number' && Number.isFinite(v) ? v : 1;
}

/** The document at today's version. Throws LaterVersionError, touching nothing, for a later one. */
export function migrateDocument(doc: JsonMap): JsonMap {
  const from = versionOf(doc);
  if (from > DOC_VERSION) throw new LaterVersionError(from);
  let d = doc;
  for (const m of MIGRATIONS) if (m.to > from) d = m.run(d);
  return { ...d, v: DOC_VERSION };
}
