/* global document, Buffer */
// Draws the packaged pictures and the test gateway's sample pictures in Chromium's canvas and writes them
// as PNG files, or JPEG for a ".jpg" file. Run once when a picture changes (node scripts/make_pictures.mjs);
// the files are committed. A drawing sees the context `c`, the size `W` by `H` and the helpers' functions.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';
import { accountPictures } from './pictures_account.mjs';
import { storeHelpers, storePictures } from './pictures_store.mjs';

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
  {
    file: 'public/images/shop01/emptycart.png',
    width: 160,
    height: 160,
    draw: `
      c.clearRect(0, 0, 160, 160);
      c.fillStyle = '#e3f2fd'; c.beginPath(); c.arc(80, 80, 76, 0, Math.PI * 2); c.fill();
      c.strokeStyle = '#90a4ae'; c.lineWidth = 7; c.lineJoin = 'round'; c.lineCap = 'round';
      c.beginPath(); c.moveTo(30, 46); c.lineTo(46, 46); c.lineTo(60, 104); c.lineTo(118, 104); c.lineTo(130, 62); c.lineTo(52, 62); c.stroke();
      c.fillStyle = '#90a4ae';
      c.beginPath(); c.arc(66, 122, 8, 0, Math.PI * 2); c.fill();
      c.beginPath(); c.arc(112, 122, 8, 0, Math.PI * 2); c.fill();`,
  },
  // The photo view's sample pictures: a fruit display case from the front, its front and side details, a promotion shelf.
  {
    file: 'testing/gateway/sample/ures/etalase.png',
    width: 320,
    height: 240,
    draw: `
      c.fillStyle = '#f3ede2'; c.fillRect(0, 0, 320, 240);
      c.fillStyle = '#6d4c41'; c.fillRect(30, 40, 260, 180);
      c.fillStyle = '#cfe8f3'; c.fillRect(40, 50, 240, 160);
      const fruit = [['#e53935', 60], ['#fb8c00', 110], ['#fdd835', 160]];
      for (const [colour, y] of fruit) {
        c.fillStyle = '#8d6e63'; c.fillRect(40, y + 22, 240, 6);
        c.fillStyle = colour;
        for (let x = 58; x < 270; x += 26) { c.beginPath(); c.arc(x, y + 10, 11, 0, Math.PI * 2); c.fill(); }
      }
      c.fillStyle = '#2e7d32'; c.fillRect(90, 10, 140, 26);
      c.fillStyle = '#ffffff'; c.font = 'bold 16px sans-serif'; c.textAlign = 'center'; c.fillText('BUAH SEGAR', 160, 30);`,
  },
  {
    file: 'testing/gateway/sample/ures/etalase-depan.png',
    width: 320,
    height: 240,
    draw: `
      c.fillStyle = '#cfe8f3'; c.fillRect(0, 0, 320, 240);
      c.fillStyle = '#8d6e63'; c.fillRect(0, 150, 320, 12);
      c.fillStyle = '#e53935';
      for (let x = 30; x < 320; x += 52) { c.beginPath(); c.arc(x, 122, 24, 0, Math.PI * 2); c.fill(); }
      c.fillStyle = '#ffffff'; c.fillRect(120, 180, 80, 32);
      c.fillStyle = '#c62828'; c.font = 'bold 14px sans-serif'; c.textAlign = 'center'; c.fillText('Rp 32.500', 160, 201);`,
  },
  {
    file: 'testing/gateway/sample/ures/etalase-samping.png',
    width: 320,
    height: 240,
    draw: `
      c.fillStyle = '#f3ede2'; c.fillRect(0, 0, 320, 240);
      c.fillStyle = '#6d4c41'; c.beginPath(); c.moveTo(90, 30); c.lineTo(250, 60); c.lineTo(250, 220); c.lineTo(90, 210); c.closePath(); c.fill();
      c.fillStyle = '#cfe8f3'; c.beginPath(); c.moveTo(100, 42); c.lineTo(240, 68); c.lineTo(240, 208); c.lineTo(100, 200); c.closePath(); c.fill();
      c.fillStyle = '#fb8c00';
      for (let y = 80; y < 200; y += 40) { c.beginPath(); c.ellipse(170, y, 50, 10, 0.15, 0, Math.PI * 2); c.fill(); }`,
  },
  {
    file: 'testing/gateway/sample/ures/rak-promo.png',
    width: 320,
    height: 240,
    draw: `
      c.fillStyle = '#fafafa'; c.fillRect(0, 0, 320, 240);
      c.fillStyle = '#9e9e9e'; for (const y of [80, 160, 230]) c.fillRect(10, y, 300, 8);
      const packs = ['#1e88e5', '#43a047', '#8e24aa', '#f4511e'];
      for (let i = 0; i < 8; i += 1) { c.fillStyle = packs[i % 4]; c.fillRect(20 + (i % 4) * 74, i < 4 ? 20 : 100, 56, 60); }
      c.fillStyle = '#d32f2f'; c.fillRect(110, 184, 100, 36);
      c.fillStyle = '#ffffff'; c.font = 'bold 18px sans-serif'; c.textAlign = 'center'; c.fillText('PROMO', 160, 209);`,
  },
  {
    file: 'testing/gateway/sample/ures/rak-promo-atas.png',
    width: 320,
    height: 240,
    draw: `
      c.fillStyle = '#eeeeee'; c.fillRect(0, 0, 320, 240);
      const packs = ['#1e88e5', '#43a047', '#8e24aa', '#f4511e'];
      for (let i = 0; i < 12; i += 1) { c.fillStyle = packs[i % 4]; c.fillRect(16 + (i % 4) * 76, 16 + Math.floor(i / 4) * 74, 60, 60); }`,
  },
  ...storePictures,
  ...accountPictures,
];

/** Functions the drawings may call. */
const helpers = storeHelpers;

/**
 * The package playwright-core brings no browser of its own, so the executable's path must be
 * given. If findChromium throws, nothing has been launched yet and no picture has been touched.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--headless', '--disable-gpu'] });
try {
  // One page serves all the pictures. That works because each drawing gets a new canvas and a new
  // function, so no context state, such as a shadow or text alignment, passes from one picture to
  // the next.
  const page = await browser.newPage();
  // An entry without a quality gets 0.85; the large banners set a lower one of their own. The
  // value affects JPEG only, as PNG encoding ignores it.
  for (const { file, width, height, draw, quality = 0.85 } of pictures) {
    // The file name alone picks the format, so renaming a picture from ".png" to ".jpg" also
    // changes how it is encoded.
    const type = file.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
    // Playwright sends this callback to the page as source text, so it cannot see the module's
    // variables. What it needs crosses as the serialised second argument, and only the data URL
    // string comes back.
    const dataUrl = await page.evaluate(
      ({ width, height, draw, type, quality }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        // The helpers' source stands before the drawing's in one function body. The helper
        // functions, their flag "bare" and a drawing's own constants such as "g" are therefore
        // local to this call and start afresh for the next picture. A syntax error in either text
        // throws here, when the picture is drawn, not when the module loads.
        new Function('c', 'W', 'H', draw)(canvas.getContext('2d'), width, height);
        // JPEG has no transparency, and the canvas encodes clear pixels as black, so a drawing
        // meant for a ".jpg" file must paint its whole area. Drawings with clear corners, such as
        // the avatar, need PNG.
        return canvas.toDataURL(type, quality);
      },
      { width, height, draw: helpers + draw, type, quality },
    );
    // The paths are relative to the working directory, so the script must be run from the
    // repository's root. The recursive option creates missing parents and accepts a directory that
    // already exists.
    mkdirSync(dirname(file), { recursive: true });
    // A data URL reads "data:image/png;base64," followed by the data. Base64 contains no comma, so
    // the part after the split is the complete picture. An existing file is overwritten.
    writeFileSync(file, Buffer.from(dataUrl.split(',')[1], 'base64'));
    console.log(`${file} ${width}x${height}`);
  }
} finally {
  // Runs also when a drawing throws, since the open browser process would otherwise be left
  // behind. The error still ends the script: pictures written before it stay on disk and the later
  // ones are not drawn.
  await browser.close();
}
