// An array read from its stored parts after start-up: a part at a time when asked (`step`),
// or all that is left at its first read, so that start-up need not build a year of sales.

export class LateParts<T> {
  private readonly out: T[] = [];
  private parts: Iterator<T[]> | null;

  /**
   * `done` receives the whole array once every part is in; it is called once. `ready` runs
   * before each part is read and throws when the parts cannot be read yet (nothing is taken).
   */
  constructor(
    parts: Iterator<T[]>,
    private readonly done: (all: T[]) => void,
    private readonly ready: () => void = () => undefined,
  ) {
    this.parts = parts;
  }

  /** True while some parts are still to be read. */
  get pending(): boolean {
    return this.parts !== null;
  }

  /** Reads the next part; false once all are in. */
  step(): boolean {
    const parts = this.parts;
    if (!parts) return false;
    this.ready();
    const r = parts.next();
    if (!r.done) {
      for (const x of r.value) this.out.push(x);
      return true;
    }
    this.parts = null;
    this.done(this.out);
    return false;
  }

  /** The whole array, every part still to be read read now. */
  readAll(): T[] {
    while (this.step());
    return this.out;
  }
}
