// Draws the store's built-in pictures (the front-page banner and three category pictures) in
// headless Chromium, so they are our own and can be redrawn: node scripts/draw-store-pictures.mjs
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const out = new URL('../src/theme/assets/store/', import.meta.url);

/**
 * Each function is sent to the page as source text, so it may use only its parameters, its own
 * locals and browser globals. Keep them arrow functions: the text of a shorthand method would not
 * parse inside the parentheses it is later wrapped in. Keys must match those in `sizes`.
 */
const draw = {
  // Shelves of goods under warm light.
  banner: (c, w, h) => {
    const g = c.createLinearGradient(0, 0, w, h);
    g.addColorStop(0, '#2f5d50');
    g.addColorStop(1, '#c98b3a');
    c.fillStyle = g;
    c.fillRect(0, 0, w, h);
    const colours = ['#e9c46a', '#f4a261', '#e76f51', '#8ab17d', '#f1faee', '#d1a350', '#b56576'];
    // A fixed seed gives the same shelves on every run. The first step is 7 × 16807 = 117649,
    // about 0.00005 after the division, so the first item is just over 30 wide. Results stay above
    // 0 and below 1, which keeps the colour index within the array.
    let seed = 7;
    const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    // Boards land at y = 150, 260, 370 and 480, the last ending at 492 inside the 500 high banner.
    for (let shelf = 0; shelf < 4; shelf++) {
      const y = 70 + shelf * 110;
      c.fillStyle = 'rgba(40, 25, 10, 0.55)';
      c.fillRect(0, y + 80, w, 12);
      // The step is random, so the body advances `x`, by at least 38. An item that starts near the
      // right edge may run past it and is cut off by the canvas.
      for (let x = 20; x < w - 40;) {
        const bw = 30 + rnd() * 40;
        const bh = 40 + rnd() * 40;
        c.fillStyle = colours[Math.floor(rnd() * colours.length)];
        c.beginPath();
        c.roundRect(x, y + 80 - bh, bw, bh, 6);
        c.fill();
        c.fillStyle = 'rgba(255, 255, 255, 0.35)';
        c.fillRect(x + 5, y + 80 - bh + 8, bw - 10, 6);
        x += bw + 8 + rnd() * 10;
      }
    }
  },
  cat_beverages: (c, w, h) => {
    c.fillStyle = '#e6f2ef';
    c.fillRect(0, 0, w, h);
    for (const [x, col] of [
      [50, '#1f7a6e'],
      [95, '#e76f51'],
      [140, '#2e6bd9'],
    ]) {
      c.fillStyle = col;
      c.beginPath();
      c.roundRect(x - 16, 40, 32, 90, 10);
      c.fill();
      // The neck spans y 22 to 44 and the body starts at 40, so the overlap leaves no gap between
      // them.
      c.fillRect(x - 7, 22, 14, 22);
      c.fillStyle = '#ffffff';
      c.fillRect(x - 16, 72, 32, 22);
    }
  },
  cat_snacks: (c, w, h) => {
    c.fillStyle = '#fcf0dc';
    c.fillRect(0, 0, w, h);
    c.fillStyle = '#e9c46a';
    c.beginPath();
    c.moveTo(40, 30);
    c.lineTo(110, 30);
    c.lineTo(120, 135);
    c.lineTo(30, 135);
    c.closePath();
    c.fill();
    c.fillStyle = '#c5790f';
    for (const [x, y] of [
      [140, 110],
      [160, 90],
      [150, 130],
      [170, 120],
    ]) {
      c.beginPath();
      c.arc(x, y, 14, 0, Math.PI * 2);
      c.fill();
    }
  },
  cat_groceries: (c, w, h) => {
    c.fillStyle = '#eef5e6';
    c.fillRect(0, 0, w, h);
    c.fillStyle = '#b07d48';
    c.beginPath();
    c.roundRect(45, 60, 110, 85, 10);
    c.fill();
    // Drawn after the box, so the circles lie over its top edge: the first reaches down to y = 75,
    // while the box starts at 60.
    for (const [x, y, r, col] of [
      [70, 55, 20, '#e63946'],
      [100, 45, 24, '#8ab17d'],
      [132, 55, 20, '#f4a261'],
    ]) {
      c.fillStyle = col;
      c.beginPath();
      c.arc(x, y, r, 0, Math.PI * 2);
      c.fill();
    }
  },
};

const sizes = {
  banner: [1200, 500, 'jpeg'],
  cat_beverages: [200, 160, 'png'],
  cat_snacks: [200, 160, 'png'],
  cat_groceries: [200, 160, 'png'],
};

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const [name, [w, h, type]] of Object.entries(sizes)) {
  // Functions cannot be passed as arguments to the page, so the drawing goes over as a string and
  // is rebuilt there.
  const data = await page.evaluate(
    ([src, w, h, type]) => {
      // Runs in the page, where the document exists.
      // eslint-disable-next-line no-undef
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      new Function('c', 'w', 'h', `(${src})(c, w, h)`)(canvas.getContext('2d'), w, h);
      // The 0.85 quality affects the JPEG banner; PNG is lossless and ignores it.
      return canvas.toDataURL(`image/${type}`, 0.85);
    },
    [draw[name].toString(), w, h, type],
  );
  const file = name === 'banner' ? 'store_banner.jpg' : `${name}.png`;
  // A data URL holds its base64 content after the comma.
  writeFileSync(new URL(file, out), Buffer.from(data.split(',')[1], 'base64'));
}
await browser.close();
