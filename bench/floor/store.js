// The floor pages' store access: the app's IndexedDB database and object
// store, read with the bare IndexedDB API (no library).
const DB = 'card-wallet';
const STORE = 'kv';

function open() {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

let db;

/** The value stored under `key`, or undefined. */
export async function read(key) {
  db ??= await open();
  return new Promise((resolve, reject) => {
    const request = db.transaction(STORE, 'readonly').objectStore(STORE).get(key);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** One row as the Hot Cards list shows it: the front image, the supplier's name and short address. */
export function row(card, index) {
  const item = document.createElement('div');
  item.className = 'row';
  item.dataset.index = String(index);
  const box = document.createElement('div');
  box.className = 'box';
  const img = document.createElement('img');
  img.src = card.image_front;
  img.alt = card.name ?? '';
  img.loading = index < 10 ? 'eager' : 'lazy';
  box.append(img);
  const name = document.createElement('div');
  name.className = 'name';
  name.textContent = card.supplier?.name ?? '';
  const address = document.createElement('div');
  address.className = 'address';
  address.textContent = card.supplier?.addr_short ?? '';
  item.append(box, name, address);
  return item;
}

/** One row as the wallet shows it: the front image of the entry's card. */
export function walletRow(entry, index) {
  const item = document.createElement('div');
  item.className = 'row';
  item.dataset.index = String(index);
  const box = document.createElement('div');
  box.className = 'box';
  const img = document.createElement('img');
  img.src = entry.card?.image_front ?? '';
  img.alt = entry.card?.name ?? '';
  img.loading = index < 10 ? 'eager' : 'lazy';
  box.append(img);
  item.append(box);
  return item;
}
