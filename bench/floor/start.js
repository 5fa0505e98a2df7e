// Floor of the start-up figures: one store read, the first ten stored cards shown.
import { read, row } from './store.js';

const list = await read('hotcard');
const main = document.getElementById('list');
main.append(...(Array.isArray(list) ? list.slice(0, 10) : []).map(row));
