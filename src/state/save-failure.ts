// The one wording of a write that did not reach the phone's storage.
export function saveFailure(e: unknown): string {
  return `Not saved on this phone: ${saveFailureReason(e)}`;
}

/**
 * Why the write failed, never empty: some browsers refuse a write with an error that carries
 * a name but no message.
 */
export function saveFailureReason(e: unknown): string {
  const text = (e instanceof Error ? e.message : typeof e === 'string' ? e : '').trim();
  if (text) return text;
  if (e instanceof Error && e.name === 'QuotaExceededError') return "this phone's storage is full";
  return "this phone's storage refused the write";
}

/** A completed sale whose write failed: it stays in memory and goes out with the next save that works. */
export const SALE_NOT_SAVED =
  "Not saved yet: this phone's storage refused the write. The sale is kept and will be saved when storage works again.";
