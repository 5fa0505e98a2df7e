// Floor of opening a stored card: ten stored rows; a tap reads the stored
// list once and shows that card's name and front image.
import { read, row } from './store.js';

const list = await read('hotcard');
const main = document.getElementById('list');
main.append(...(Array.isArray(list) ? list.slice(0, 10) : []).map(row));

main.addEventListener('click', async (event) => {
  const item = event.target.closest('.row');
  if (!item) return;
  const id = list[Number(item.dataset.index)].id;
  const stored = await read('hotcard');
  const card = stored.findLast((c) => String(c?.id) === String(id));
  document.getElementById('title').textContent = card.name;
  document.getElementById('name').textContent = card.name;
  document.getElementById('front').src = card.image_front;
  document.getElementById('detail').hidden = false;
});
