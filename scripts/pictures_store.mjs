// The store screens' pictures: the home banners and update notice, the sample products' pictures (public
// images) and the sample categories' pictures (resource images). Drawn by make_pictures.mjs; the shapes
// below run in the page, where `c` is the 2D context of a canvas of the picture's size.

/** Drawing helpers, defined in the page before any picture is drawn. */
export const storeHelpers = `
  let bare = false;
  function rounded(c, x, y, w, h, r) {
    c.beginPath(); c.moveTo(x + r, y); c.arcTo(x + w, y, x + w, y + h, r); c.arcTo(x + w, y + h, x, y + h, r);
    c.arcTo(x, y + h, x, y, r); c.arcTo(x, y, x + w, y, r); c.closePath();
  }
  function label(c, text, x, y, size, color, weight) {
    c.fillStyle = color; c.font = (weight || 'bold') + ' ' + size + 'px sans-serif'; c.textAlign = 'center'; c.textBaseline = 'middle';
    c.fillText(text, x, y);
  }
  function backdrop(c, w, h, tint) {
    if (bare) return;
    const g = c.createLinearGradient(0, 0, 0, h); g.addColorStop(0, '#ffffff'); g.addColorStop(1, tint || '#eef2f5');
    c.fillStyle = g; c.fillRect(0, 0, w, h);
    c.fillStyle = 'rgba(0,0,0,0.10)'; c.beginPath(); c.ellipse(w / 2, h * 0.9, w * 0.32, h * 0.04, 0, 0, Math.PI * 2); c.fill();
  }
  function pack(c, w, h, o) {
    backdrop(c, w, h, o.tint);
    const x = w * 0.2, y = h * 0.12, pw = w * 0.6, ph = h * 0.74;
    c.fillStyle = o.color; rounded(c, x, y, pw, ph, 10); c.fill();
    c.fillStyle = 'rgba(255,255,255,0.35)';
    for (let i = 0; i < 9; i++) { c.fillRect(x + 4 + i * pw / 9, y, pw / 18, 8); c.fillRect(x + 4 + i * pw / 9, y + ph - 8, pw / 18, 8); }
    c.fillStyle = o.accent; rounded(c, x + 10, y + ph * 0.3, pw - 20, ph * 0.36, 8); c.fill();
    label(c, o.label, w / 2, y + ph * 0.42, Math.round(w * 0.085), o.ink || '#ffffff');
    if (o.sub) label(c, o.sub, w / 2, y + ph * 0.56, Math.round(w * 0.06), o.ink || '#ffffff', 'normal');
    if (o.dish) { c.fillStyle = o.dish; c.beginPath(); c.ellipse(w / 2, y + ph * 0.8, pw * 0.3, ph * 0.08, 0, 0, Math.PI * 2); c.fill(); }
  }
  function bottle(c, w, h, o) {
    backdrop(c, w, h, o.tint);
    const cx = w / 2, bw = w * 0.3, top = h * 0.1, neck = h * 0.26, bottom = h * 0.88;
    c.fillStyle = o.cap; rounded(c, cx - bw * 0.22, top, bw * 0.44, h * 0.07, 3); c.fill();
    c.fillStyle = o.liquid; c.beginPath(); c.moveTo(cx - bw * 0.2, top + h * 0.07); c.lineTo(cx + bw * 0.2, top + h * 0.07);
    c.lineTo(cx + bw / 2, neck); c.lineTo(cx + bw / 2, bottom - 8); c.quadraticCurveTo(cx + bw / 2, bottom, cx + bw / 2 - 8, bottom);
    c.lineTo(cx - bw / 2 + 8, bottom); c.quadraticCurveTo(cx - bw / 2, bottom, cx - bw / 2, bottom - 8); c.lineTo(cx - bw / 2, neck); c.closePath(); c.fill();
    c.fillStyle = 'rgba(255,255,255,0.3)'; c.fillRect(cx - bw * 0.36, neck + 8, bw * 0.1, bottom - neck - 24);
    c.fillStyle = o.color; c.fillRect(cx - bw / 2, h * 0.45, bw, h * 0.22);
    label(c, o.label, cx, h * 0.56, Math.round(w * 0.07), o.ink || '#ffffff');
  }
  function carton(c, w, h, o) {
    backdrop(c, w, h, o.tint);
    const x = w * 0.28, y = h * 0.2, bw = w * 0.44, bh = h * 0.66;
    c.fillStyle = o.shade || '#dddddd'; c.beginPath(); c.moveTo(x, y); c.lineTo(x + bw / 2, y - h * 0.08); c.lineTo(x + bw, y); c.closePath(); c.fill();
    c.fillStyle = o.color; c.fillRect(x, y, bw, bh);
    c.fillStyle = o.accent; c.fillRect(x, y + bh * 0.35, bw, bh * 0.3);
    label(c, o.label, w / 2, y + bh * 0.5, Math.round(w * 0.075), o.ink || '#ffffff');
    if (o.sub) label(c, o.sub, w / 2, y + bh * 0.82, Math.round(w * 0.055), o.subInk || '#ffffff', 'normal');
  }
  function can(c, w, h, o) {
    backdrop(c, w, h, o.tint);
    const x = w * 0.3, y = h * 0.2, cw = w * 0.4, ch = h * 0.64;
    c.fillStyle = '#b0bec5'; c.beginPath(); c.ellipse(w / 2, y, cw / 2, h * 0.04, 0, 0, Math.PI * 2); c.fill();
    c.fillStyle = o.color; c.fillRect(x, y, cw, ch);
    c.beginPath(); c.ellipse(w / 2, y + ch, cw / 2, h * 0.04, 0, 0, Math.PI * 2); c.fill();
    c.fillStyle = o.accent; c.fillRect(x, y + ch * 0.3, cw, ch * 0.36);
    label(c, o.label, w / 2, y + ch * 0.48, Math.round(w * 0.07), o.ink || '#ffffff');
  }
  function sack(c, w, h, o) {
    backdrop(c, w, h, o.tint);
    const x = w * 0.18, y = h * 0.14, sw = w * 0.64, sh = h * 0.72;
    c.fillStyle = o.color; c.beginPath(); c.moveTo(x + 6, y); c.lineTo(x + sw - 6, y); c.quadraticCurveTo(x + sw + 8, y + sh / 2, x + sw - 4, y + sh);
    c.lineTo(x + 4, y + sh); c.quadraticCurveTo(x - 8, y + sh / 2, x + 6, y); c.closePath(); c.fill();
    c.strokeStyle = 'rgba(0,0,0,0.15)'; c.lineWidth = 3; c.beginPath(); c.moveTo(x + 6, y + 12); c.lineTo(x + sw - 6, y + 12); c.stroke();
    c.fillStyle = o.accent; rounded(c, x + 16, y + sh * 0.3, sw - 32, sh * 0.34, 10); c.fill();
    label(c, o.label, w / 2, y + sh * 0.42, Math.round(w * 0.08), o.ink || '#ffffff');
    label(c, o.sub, w / 2, y + sh * 0.56, Math.round(w * 0.1), o.ink || '#ffffff');
  }
  function eggs(c, w, h) {
    backdrop(c, w, h, '#f5efe6');
    c.fillStyle = '#c8b89a'; rounded(c, w * 0.1, h * 0.52, w * 0.8, h * 0.3, 10); c.fill();
    for (let row = 0; row < 2; row++) for (let i = 0; i < 5; i++) {
      c.fillStyle = row === 0 ? '#e8c9a0' : '#deb887';
      c.beginPath(); c.ellipse(w * (0.2 + i * 0.15), h * (0.5 + row * 0.14), w * 0.06, h * 0.08, 0, 0, Math.PI * 2); c.fill();
    }
    label(c, '10 butir', w / 2, h * 0.2, Math.round(w * 0.09), '#795548');
  }
  function category(c, w, h, o) {
    c.fillStyle = o.bg; c.fillRect(0, 0, w, h);
    c.fillStyle = 'rgba(255,255,255,0.85)'; c.beginPath(); c.arc(w / 2, h / 2, w * 0.38, 0, Math.PI * 2); c.fill();
    c.save(); c.translate(w * 0.14, h * 0.14); c.scale(0.72, 0.72);
    bare = true; o.draw(c, w, h); bare = false;
    c.restore();
  }
`;

/**
 * Builds the source text of one helper call, not a drawing made here. The kind must be the name of
 * a function in storeHelpers, and JSON.stringify works for the options because its output is also
 * a JavaScript object literal: a can labelled SKM becomes can(c, W, H, {"color":"#1565c0", ...}).
 * Options must stay plain data, since JSON leaves functions out. The names c, W and H are resolved
 * where the text finally runs, so that scope has to provide all three.
 */
const product = (kind, options) => `${kind}(c, W, H, ${JSON.stringify(options)});`;
/**
 * Wraps a drawing's text in an arrow function, which is why this object is written by hand instead
 * of through JSON. The function's parameters shadow the outer c, W and H, so the same text works
 * unchanged inside the category helper. That helper scales it to 0.72 after moving it by 0.14: on
 * a 120 pixel canvas the drawing spans 16.8 to 103.2, centred on the white disc. It also sets bare
 * meanwhile, or the drawing's backdrop would paint over the disc.
 */
const categoryOf = (bg, inner) => `category(c, W, H, { bg: '${bg}', draw: (c, W, H) => { ${inner} } });`;

/**
 * The helpers work in fractions of this size. At 200 by 200 a pack is 120 wide and 148 high from
 * (40, 24), its accent band runs from about y 68 to 122, and its label, 17px high in type, sits at
 * about y 86 with the second line at about y 107. A longer label is not shrunk to fit, so a new
 * text has to be short enough for the band.
 */
const productFile = (name, extension, draw) => ({ file: `testing/gateway/sample/public/${name}.${extension}`, width: 200, height: 200, draw });
/**
 * Here the name already carries its extension, unlike in productFile, so the jpegs set has no say
 * over category pictures. The smaller canvas needs no drawing of its own, as the helpers scale
 * with it: a pack's label type is 17px at 200 wide and 10px at 120, before the category helper
 * shrinks it further.
 */
const categoryFile = (name, draw) => ({ file: `testing/gateway/sample/cache/${name}`, width: 120, height: 120, draw });

/**
 * Each key becomes a product picture's file name, and the text may be used again for a category.
 * Text on the accent is white unless ink is given, so light accents need one: biskuit-krim has a
 * white accent and dark blue ink. A carton's sub lies below the accent, on the body, and takes
 * subInk instead; without it susu-uht would show white on white. Pack and carton skip a missing
 * sub, sack draws it regardless and so needs one, and bottle and can ignore it. The eggs helper
 * takes no options, hence its plain call.
 */
const drawings = {
  'teh-melati': product('carton', { color: '#2e7d32', accent: '#fbc02d', label: 'TEH', sub: '300 ml', ink: '#1b5e20' }),
  'air-mineral': product('bottle', { color: '#0277bd', cap: '#1565c0', liquid: '#b3e5fc', label: 'AIR' }),
  'kopi-mix': product('pack', { color: '#4e342e', accent: '#d84315', label: 'KOPI', sub: 'mix 10x', tint: '#efebe9' }),
  isotonik: product('bottle', { color: '#1976d2', cap: '#eeeeee', liquid: '#e3f2fd', label: 'ION' }),
  cappuccino: product('pack', { color: '#6d4c41', accent: '#ffcc80', label: 'CAPPU', sub: '10 x 25 g', ink: '#4e342e' }),
  'keripik-kentang': product('pack', { color: '#c62828', accent: '#ffd54f', label: 'KERIPIK', sub: 'sapi panggang', ink: '#b71c1c' }),
  'biskuit-krim': product('pack', { color: '#1a237e', accent: '#ffffff', label: 'BISKUIT', sub: 'krim vanila', ink: '#1a237e' }),
  'snack-rumput-laut': product('pack', { color: '#6a1b9a', accent: '#aed581', label: 'SNACK', sub: 'rumput laut', ink: '#33691e' }),
  'wafer-cokelat': product('pack', { color: '#3e2723', accent: '#ff7043', label: 'WAFER', sub: 'cokelat' }),
  'beras-5kg': product('sack', { color: '#f5f5f5', accent: '#2e7d32', label: 'BERAS', sub: '5 kg', tint: '#e8f5e9' }),
  'beras-10kg': product('sack', { color: '#fff8e1', accent: '#c62828', label: 'BERAS', sub: '10 kg', tint: '#fff3e0' }),
  'minyak-2l': product('pack', { color: '#f9a825', accent: '#2e7d32', label: 'MINYAK', sub: '2 liter', tint: '#fffde7' }),
  'minyak-1l': product('bottle', { color: '#2e7d32', cap: '#f57f17', liquid: '#ffe082', label: '1 L' }),
  'gula-pasir': product('pack', { color: '#eceff1', accent: '#0288d1', label: 'GULA', sub: '1 kg' }),
  garam: product('pack', { color: '#e3f2fd', accent: '#d32f2f', label: 'GARAM', sub: '250 g' }),
  'telur-ayam': 'eggs(c, W, H);',
  'mi-goreng': product('pack', { color: '#fbc02d', accent: '#d32f2f', label: 'MI GORENG', sub: '85 g', dish: '#e65100', tint: '#fff8e1' }),
  'mi-soto': product('pack', { color: '#43a047', accent: '#fdd835', label: 'MI SOTO', sub: '70 g', ink: '#1b5e20', dish: '#f9a825' }),
  'mi-goreng-original': product('pack', { color: '#ef6c00', accent: '#ffffff', label: 'MI GORENG', sub: '90 g', ink: '#e65100', dish: '#bf360c' }),
  'mi-dus': product('carton', { color: '#a1887f', accent: '#d32f2f', label: 'MI 1 DUS', sub: 'isi 40', shade: '#8d6e63' }),
  'susu-uht': product('carton', { color: '#ffffff', accent: '#6d4c41', label: 'UHT', sub: 'cokelat 1 L', subInk: '#6d4c41', shade: '#bdbdbd' }),
  'kental-manis': product('can', { color: '#1565c0', accent: '#ffffff', label: 'SKM', ink: '#1565c0' }),
  'susu-steril': product('can', { color: '#ffffff', accent: '#2e7d32', label: 'STERIL' }),
  'mi-rendang': product('pack', { color: '#8d1f1f', accent: '#ffb300', label: 'RENDANG', sub: '91 g', ink: '#5d1010', dish: '#6d2c00' }),
  'teh-lemon': product('bottle', { color: '#f9a825', cap: '#2e7d32', liquid: '#fff59d', label: 'LEMON', ink: '#33691e' }),
  'kopi-aren': product('bottle', { color: '#5d4037', cap: '#212121', liquid: '#d7ccc8', label: 'AREN' }),
};

/**
 * Product names whose file ends in .jpg; the others end in .png. The match is on the whole key, so
 * mi-goreng becomes a .jpg while mi-goreng-original stays a .png, and an entry that matches no key
 * in drawings changes nothing. Moving a name in or out renames the picture, so whatever refers to
 * the file has to follow. JPEG keeps no transparency, which costs these pictures nothing: every
 * product helper first fills the whole canvas through backdrop, as bare is false for them.
 */
const jpegs = new Set(['beras-5kg', 'beras-10kg', 'telur-ayam', 'kopi-mix', 'keripik-kentang', 'mi-goreng', 'susu-uht', 'minyak-2l', 'kopi-aren', 'snack-rumput-laut']);

/**
 * Each row holds the file name, the background colour and the drawing shown on the disc. The rows
 * read drawings while the module loads, so that table has to be defined first. A mistyped key
 * raises no error: it yields undefined, which categoryOf splices in as a harmless statement, and
 * the picture comes out as an empty disc on its background. The colour and file name are
 * independent of the product's own, so kat-beras.png can show the drawing of beras-10kg.jpg.
 */
const categories = [
  ['kat-minuman.png', '#e3f2fd', drawings['air-mineral']],
  ['kat-makanan-ringan.png', '#fff3e0', drawings['keripik-kentang']],
  ['kat-sembako.jpg', '#e8f5e9', drawings['beras-5kg']],
  ['kat-mi-instan.png', '#fffde7', drawings['mi-goreng']],
  ['kat-susu.png', '#f3e5f5', drawings['susu-uht']],
  ['kat-beras.png', '#f1f8e9', drawings['beras-10kg']],
  ['kat-minyak.png', '#fff8e1', drawings['minyak-1l']],
  ['kat-gula.png', '#e1f5fe', drawings['gula-pasir']],
  ['kat-telur.png', '#efebe9', drawings['telur-ayam']],
];

/**
 * A home banner: the store's name over a sky and, to its right, a row of goods; the search box and "CS :" lie
 * over it. The header shows it 240 high, covering the phone's width, so from 320 to 430 wide only the part
 * from x 70 to 710 and y 22 to 457 is always in view; the search box covers it above y 120 and "CS :" below
 * y 400. The texts keep inside that, made smaller where this canvas's font draws them wider.
 */
const banner = (sky, ground, title, line) => `
  const g = c.createLinearGradient(0, 0, 0, H); g.addColorStop(0, '${sky[0]}'); g.addColorStop(1, '${sky[1]}');
  c.fillStyle = g; c.fillRect(0, 0, W, H);
  c.fillStyle = 'rgba(255,255,255,0.12)';
  for (let i = 0; i < 7; i++) { c.beginPath(); c.arc(W * (0.1 + i * 0.15), H * (0.3 + (i % 2) * 0.2), 40 + i * 6, 0, Math.PI * 2); c.fill(); }
  c.fillStyle = '${ground}'; c.beginPath(); c.moveTo(0, H * 0.78); c.quadraticCurveTo(W / 2, H * 0.62, W, H * 0.78); c.lineTo(W, H); c.lineTo(0, H); c.fill();
  bare = true;
  c.save(); c.translate(W * 0.7, H * 0.4); c.scale(0.9, 0.9); pack(c, 180, 200, { color: '#fbc02d', accent: '#d32f2f', label: 'MI', sub: 'promo' }); c.restore();
  c.save(); c.translate(W * 0.84, H * 0.36); c.scale(0.9, 0.9); bottle(c, 180, 220, { color: '#0277bd', cap: '#1565c0', liquid: '#b3e5fc', label: 'AIR' }); c.restore();
  bare = false;
  const left = 84, widest = 560 - left;
  const fit = (text, size, weight) => { let s = size; do { c.font = weight + s + 'px sans-serif'; s -= 1; } while (c.measureText(text).width > widest && s > 12); };
  c.fillStyle = '#ffffff'; c.textAlign = 'left'; c.textBaseline = 'alphabetic';
  c.shadowColor = 'rgba(0,0,0,0.35)'; c.shadowBlur = 8;
  fit('${title}', 52, 'bold '); c.fillText('${title}', left, H * 0.46);
  fit('${line}', 28, ''); c.fillText('${line}', left, H * 0.58); c.shadowBlur = 0;
`;

/**
 * The banners' texts go into single-quoted strings, so an apostrophe in a title would break the
 * drawing code. At 780 by 480 the title stands at x 84, y 220.8 and the line at y 278.4. Each
 * shrinks a pixel at a time, down to 13px at the least, until it is at most 476 wide and so ends
 * by x 560, short of the pack, whose left edge is at 546 + 32.4 = 578.4. The update notice uses
 * fixed coordinates for its 128 pixel canvas, so changing its size means redrawing it, unlike the
 * product and category pictures.
 */
export const storePictures = [
  { file: 'public/images/kzr/topbannertavro.jpg', width: 780, height: 480, quality: 0.75, draw: banner(['#00838f', '#4dd0e1'], '#006064', 'TAVRO ONLINE', 'Belanja harian, diantar ke rumah') },
  { file: 'public/images/kzr/tavroramadhan.jpg', width: 780, height: 480, quality: 0.75, draw: banner(['#1b5e20', '#66bb6a'], '#0d3b12', 'Berkah Ramadhan', 'Promo sembako setiap hari') },
  {
    file: 'public/assets/update.png',
    width: 128,
    height: 128,
    draw: `
      c.fillStyle = '#00838f'; c.beginPath(); c.arc(64, 64, 60, 0, Math.PI * 2); c.fill();
      c.fillStyle = '#ffffff'; rounded(c, 40, 20, 48, 88, 8); c.fill();
      c.fillStyle = '#00838f'; c.fillRect(46, 30, 36, 62);
      c.fillStyle = '#ffffff'; c.beginPath(); c.moveTo(64, 38); c.lineTo(78, 56); c.lineTo(69, 56); c.lineTo(69, 80); c.lineTo(59, 80); c.lineTo(59, 56); c.lineTo(50, 56); c.closePath(); c.fill();`,
  },
  ...Object.entries(drawings).map(([name, draw]) => productFile(name, jpegs.has(name) ? 'jpg' : 'png', draw)),
  ...categories.map(([name, bg, draw]) => categoryFile(name, categoryOf(bg, draw))),
];
