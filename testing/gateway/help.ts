// The store's help page: GET "zyfaq?hostID=" + host ID, an HTML page the app shows in a web view. Its one
// script marks the page when it runs, so a test can see that the web view keeps page scripts off.
import { errorReply, type Reply } from './replies';

const hostID = 'KZTONL';

const questions: [string, string][] = [
  ['Bagaimana cara memesan?', 'Pilih barang di Beranda atau lewat pencarian, tekan "Beli", lalu buka Keranjang dan tekan "Check Out".'],
  ['Kapan pesanan diantar?', 'Pesanan sebelum pukul 10.00 WITA diantar hari itu juga paling lambat pukul 14.00 WITA; sesudahnya menurut jam pengiriman yang Anda pilih.'],
  ['Apakah ada ongkos kirim?', 'Tidak. Pengiriman ke alamat yang terdaftar tidak dikenakan ongkos kirim.'],
  ['Bagaimana membatalkan pesanan?', 'Buka Akun, pilih pesanan di riwayat order, lalu tekan "Ajukan pembatalan". CS kami akan mengonfirmasi pembatalan.'],
  ['Jam operasional', 'Setiap hari pukul 08.30 sampai 17.00. Hari Minggu dan tanggal merah libur.'],
];

const escape = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function page(): string {
  const items = questions.map(([question, answer]) => `<section><h2>${escape(question)}</h2><p>${escape(answer)}</p></section>`).join('\n');
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Bantuan TAVRO ONLINE</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 16px; color: #212121; background: #ffffff; }
  h1 { font-size: 20px; color: #00838f; }
  h2 { font-size: 16px; margin: 16px 0 4px; }
  p { font-size: 14px; line-height: 1.5; margin: 0; }
  @media (prefers-color-scheme: dark) { body { color: #eeeeee; background: #121212; } h1 { color: #4dd0e1; } }
</style>
</head>
<body>
<h1>Bantuan TAVRO ONLINE</h1>
${items}
<p id="script-check"></p>
<script>document.getElementById('script-check').textContent = 'Skrip halaman berjalan';</script>
</body>
</html>
`;
}

/** Answers the help page, or null for a request of another kind. */
export function answerHelpPage(method: string | undefined, segments: string[], query: URLSearchParams): Reply | null {
  if (method !== 'GET' || segments.length !== 1 || segments[0] !== 'zyfaq') return null;
  if (query.get('hostID') !== hostID) return errorReply(`No help page for host ${query.get('hostID') ?? 'none'}`, 404);
  return { status: 200, contentType: 'text/html; charset=utf-8', body: page() };
}
