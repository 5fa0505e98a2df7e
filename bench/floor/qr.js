// Floor of the QR figure: the first stored discount card shown; a tap on
// "Quét thẻ" reads the stored list once and draws the entry's QR code with
// the app's generator and settings (version 4, level M, no margin, 4 px a
// module) as one SVG path, as the app draws it.
import { create } from './qrcode.js';
import { read, walletRow } from './store.js';

const list = await read('pocketDI');
const first = Array.isArray(list) ? list[0] : undefined;
if (first) document.getElementById('card').append(walletRow(first, 0));

document.getElementById('use').addEventListener('click', async () => {
  const stored = await read('pocketDI');
  const entry = stored.findLast((e) => String(e?.ins_code) === String(first.ins_code));
  const code = String(entry.ins_code);
  const { modules } = create(code, { version: 4, errorCorrectionLevel: 'M' });
  const size = modules.size;
  let d = '';
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!modules.data[row * size + col]) continue;
      let end = col;
      while (end + 1 < size && modules.data[row * size + end + 1]) end++;
      d += `M${col} ${row}h${end - col + 1}v1h${col - end - 1}z`;
      col = end;
    }
  }
  const side = size * 4;
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', `Mã QR: ${code}`);
  svg.setAttribute('width', '170');
  svg.setAttribute('height', '170');
  svg.setAttribute('viewBox', `0 0 ${side} ${side}`);
  svg.setAttribute('shape-rendering', 'crispEdges');
  const rect = document.createElementNS(ns, 'rect');
  rect.setAttribute('width', String(side));
  rect.setAttribute('height', String(side));
  rect.setAttribute('fill', '#fff');
  const path = document.createElementNS(ns, 'path');
  path.setAttribute('d', d);
  path.setAttribute('transform', 'scale(4)');
  svg.append(rect, path);
  document.getElementById('qr').append(svg);
  document.getElementById('detail').hidden = false;
});
