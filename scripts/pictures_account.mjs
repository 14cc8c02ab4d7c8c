// The account and suggestion tabs' packaged pictures: the avatar, the QR picture of the activation
// button and the suggestion tab's banner. Drawn by make_pictures.mjs, where `c` is the 2D context of a
// canvas of the picture's size.
export const accountPictures = [
  {
    file: 'public/images/shop01/avatar.png',
    width: 128,
    height: 128,
    draw: `
      c.fillStyle = '#e3f2fd'; c.beginPath(); c.arc(64, 64, 64, 0, Math.PI * 2); c.fill();
      c.fillStyle = '#90caf9'; c.beginPath(); c.arc(64, 50, 24, 0, Math.PI * 2); c.fill();
      c.beginPath(); c.arc(64, 122, 44, Math.PI, 0); c.fill();
      c.strokeStyle = '#ffffff'; c.lineWidth = 6; c.beginPath(); c.arc(64, 64, 61, 0, Math.PI * 2); c.stroke();`,
  },
  {
    file: 'public/images/shop01/qrscan.png',
    width: 36,
    height: 36,
    draw: `
      c.fillStyle = '#2e7d32';
      const finder = (x, y) => { c.fillRect(x, y, 12, 12); c.clearRect(x + 2, y + 2, 8, 8); c.fillRect(x + 4, y + 4, 4, 4); };
      finder(2, 2); finder(22, 2); finder(2, 22);
      for (const [x, y] of [[16, 4], [16, 10], [22, 16], [28, 16], [16, 16], [22, 22], [28, 28], [16, 28], [22, 30], [30, 22]]) c.fillRect(x, y, 4, 4);`,
  },
  {
    file: 'public/images/kzr/bannerwishlist.jpg',
    width: 780,
    height: 480,
    quality: 0.82,
    draw: `
      const g = c.createLinearGradient(0, 0, 780, 480); g.addColorStop(0, '#ff8f00'); g.addColorStop(1, '#e65100');
      c.fillStyle = g; c.fillRect(0, 0, 780, 480);
      c.fillStyle = 'rgba(255,255,255,0.12)';
      for (let i = 0; i < 6; i++) { c.beginPath(); c.arc(640 - i * 40, 90 + i * 60, 120 - i * 12, 0, Math.PI * 2); c.fill(); }
      c.fillStyle = '#ffffff'; c.font = 'bold 56px sans-serif'; c.textBaseline = 'top';
      c.fillText('Sarankan Produk', 48, 150);
      c.font = '30px sans-serif'; c.fillText('Foto produk yang ingin Anda beli,', 48, 232); c.fillText('kami carikan untuk Tavro Online', 48, 272);
      c.fillStyle = '#ffffff'; c.beginPath(); c.roundRect(560, 300, 170, 120, 18); c.fill();
      c.fillStyle = '#e65100'; c.beginPath(); c.roundRect(610, 280, 70, 30, 8); c.fill();
      c.strokeStyle = '#e65100'; c.lineWidth = 12; c.beginPath(); c.arc(645, 360, 36, 0, Math.PI * 2); c.stroke();`,
  },
];
