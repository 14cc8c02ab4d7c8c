/* global document, Buffer */
// Draws the packaged pictures and the test gateway's sample pictures in Chromium's canvas and writes them
// as PNG files, or JPEG for a ".jpg" file. Run once when a picture changes (node scripts/make_pictures.mjs);
// the files are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';
import { accountPictures } from './pictures_account.mjs';

/** Each picture: its file, its size and the canvas drawing, run in the page with `c` the 2D context. */
const pictures = [
  {
    file: 'public/images/shop01/placeholder.png',
    width: 128,
    height: 128,
    draw: `
      c.fillStyle = '#e6e6e6'; c.fillRect(0, 0, 128, 128);
      c.fillStyle = '#b3b3b3';
      c.beginPath(); c.arc(84, 42, 12, 0, Math.PI * 2); c.fill();
      c.beginPath(); c.moveTo(16, 104); c.lineTo(52, 56); c.lineTo(76, 86); c.lineTo(90, 70); c.lineTo(112, 104); c.closePath(); c.fill();`,
  },
  {
    file: 'testing/gateway/sample/public/apel-fuji.png',
    width: 96,
    height: 96,
    draw: `
      c.fillStyle = '#ffffff'; c.fillRect(0, 0, 96, 96);
      const g = c.createRadialGradient(38, 40, 6, 48, 54, 38); g.addColorStop(0, '#ff6b6b'); g.addColorStop(1, '#b71c1c');
      c.fillStyle = g; c.beginPath(); c.arc(36, 56, 26, 0, Math.PI * 2); c.arc(60, 56, 26, 0, Math.PI * 2); c.fill();
      c.strokeStyle = '#5d4037'; c.lineWidth = 4; c.beginPath(); c.moveTo(48, 34); c.lineTo(52, 16); c.stroke();
      c.fillStyle = '#43a047'; c.beginPath(); c.ellipse(62, 20, 10, 5, -0.5, 0, Math.PI * 2); c.fill();`,
  },
  ...accountPictures,
];

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--headless', '--disable-gpu'] });
try {
  const page = await browser.newPage();
  for (const { file, width, height, draw, quality = 0.85 } of pictures) {
    const type = file.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
    const dataUrl = await page.evaluate(
      ({ width, height, draw, type, quality }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        new Function('c', draw)(canvas.getContext('2d'));
        return canvas.toDataURL(type, quality);
      },
      { width, height, draw, type, quality },
    );
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, Buffer.from(dataUrl.split(',')[1], 'base64'));
    console.log(`${file} ${width}x${height}`);
  }
} finally {
  await browser.close();
}
