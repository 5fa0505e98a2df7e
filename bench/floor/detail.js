// Floor of opening a stored card: ten stored rows; a tap reads the stored
// list once and shows that card's name and front image. "detail.html" is
// Hot Cards ("hotcard"); "detail.html?wallet", the wallet's discount cards
// ("pocketDI", whose entries hold their card).
import { read, row, walletRow } from './store.js';

const wallet = new URLSearchParams(location.search).has('wallet');
const key = wallet ? 'pocketDI' : 'hotcard';
const same = (a, b) => String(a) === String(b);
const list = await read(key);
const main = document.getElementById('list');
main.append(...(Array.isArray(list) ? list.slice(0, 10) : []).map(wallet ? walletRow : row));

main.addEventListener('click', async (event) => {
  const item = /** @type {Element} */ (event.target).closest('.row');
  if (!(item instanceof HTMLElement)) return;
  const chosen = list[Number(item.dataset.index)];
  const stored = await read(key);
  const card = wallet
    ? stored.findLast((e) => same(e?.ins_code, chosen.ins_code)).card
    : stored.findLast((c) => same(c?.id, chosen.id));
  document.getElementById('title').textContent = card.name;
  document.getElementById('name').textContent = card.name;
  /** @type {HTMLImageElement} */ (document.getElementById('front')).src = card.image_front;
  document.getElementById('detail').hidden = false;
});
