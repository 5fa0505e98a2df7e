// Floor of the wallet start-up figures: one store read, the first ten stored discount cards shown.
import { read, walletRow } from './store.js';

const list = await read('pocketDI');
const main = document.getElementById('list');
main.append(...(Array.isArray(list) ? list.slice(0, 10) : []).map(walletRow));
