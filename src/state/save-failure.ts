// The one wording of a write that did not reach the phone's storage.
export function saveFailure(e: unknown): string {
  return `Not saved on this phone: ${e instanceof Error ? e.message : String(e)}`;
}
