// The one rule by which the scanner takes a code, from the camera or the keyboard: the
// first usable code wins and everything after it is ignored.

/** The code a camera frame offers: its first barcode with any text, untrimmed. */
export function frameCandidate(values: readonly string[]): string | undefined {
  return values.find((v) => v !== '');
}

export class CodeAcceptor {
  private taken = false;

  get done(): boolean {
    return this.taken;
  }

  /** The trimmed code when this candidate is the first usable one, else null. */
  offer(candidate: string | undefined): string | null {
    if (this.taken || candidate === undefined) return null;
    const code = candidate.trim();
    if (code === '') return null;
    this.taken = true;
    return code;
  }
}
