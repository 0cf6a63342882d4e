// Secure random draws without modulo bias.

export type RandomSource = (bytes: Uint8Array<ArrayBuffer>) => void;

let source: RandomSource = (b) => {
  globalThis.crypto.getRandomValues(b);
};

export function installRandomSource(s: RandomSource): RandomSource {
  const before = source;
  source = s;
  return before;
}

export function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  const b = new Uint8Array(n);
  source(b);
  return b;
}

/** A uniform integer in [0, n) for 1 <= n <= 256, by rejection sampling over single bytes. */
export function randomBelow(n: number): number {
  if (!Number.isInteger(n) || n < 1 || n > 256) throw new RangeError(`randomBelow(${n})`);
  const limit = 256 - (256 % n);
  const one = new Uint8Array(1);
  for (;;) {
    source(one);
    if (one[0] < limit) return one[0] % n;
  }
}

/** `length` characters drawn uniformly from `alphabet`. */
export function randomChars(alphabet: string, length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[randomBelow(alphabet.length)];
  return out;
}

/** A uniform integer in [0, n) for 1 <= n <= 2^32, by rejection sampling over four bytes. */
export function randomInt(n: number): number {
  if (!Number.isInteger(n) || n < 1 || n > 2 ** 32) throw new RangeError(`randomInt(${n})`);
  const span = 2 ** 32;
  const limit = span - (span % n);
  const four = new Uint8Array(4);
  for (;;) {
    source(four);
    const x = ((four[0] << 24) >>> 0) + (four[1] << 16) + (four[2] << 8) + four[3];
    if (x < limit) return x % n;
  }
}

/** A random version-4 UUID: the key that lets a server carry one confirmed action out once. */
export function actionKey(): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
