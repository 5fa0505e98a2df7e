// Floor of the long list: one store read, every stored card as a row
// (images past the first screen load lazily, as the browser decides).
import { read, row } from './store.js';

const list = await read('hotcard');
document.getElementById('list').append(...(Array.isArray(list) ? list : []).map(row));
