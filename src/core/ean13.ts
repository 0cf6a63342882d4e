// The bars of a product code: EAN-13 for exactly 13 digits, a simple pattern for anything else,
// so that every product gets a label.

const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const G = ['0100111', '0110011', '0011011', '0100001', '0011101', '0111001', '0000101', '0010001', '0001001', '0010111'];
const R = ['1110010', '1100110', '1101100', '1000010', '1011100', '1001110', '1010000', '1000100', '1001000', '1110100'];
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];
const LONG = new Set([0, 1, 2, 45, 46, 47, 48, 49, 92, 93, 94]);

export interface BarRect {
  x: number;
  width: number;
  height: number;
}

export class Ean13Painter {
  constructor(readonly code: string) {}

  /** One character per module, "1" dark; the check digit is drawn as given. */
  _bits(): string {
    const c = this.code;
    if (/^[0-9]{13}$/.test(c)) {
      const d = [...c].map(Number);
      const parity = PARITY[d[0]];
      let out = '101';
      for (let i = 1; i <= 6; i++) out += (parity[i - 1] === 'L' ? L : G)[d[i]];
      out += '01010';
      for (let i = 7; i <= 12; i++) out += R[d[i]];
      return out + '101';
    }
    let out = '101';
    for (let i = 0; i < c.length; i++) out += ((c.charCodeAt(i) * 49) % 128).toString(2).padStart(7, '0');
    return out + '101';
  }

  /** The dark modules in a width × height area; guards run full height only on a real EAN-13. */
  rects(width: number, height: number): BarRect[] {
    const bits = this._bits();
    const n = bits.length;
    const w = width / n;
    const out: BarRect[] = [];
    for (let i = 0; i < n; i++) {
      if (bits[i] !== '1') continue;
      out.push({ x: i * w, width: w + 0.3, height: n === 95 && LONG.has(i) ? height : 0.88 * height });
    }
    return out;
  }

  shouldRepaint(old: Ean13Painter): boolean {
    return old.code !== this.code;
  }
}
