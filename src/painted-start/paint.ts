import { searchSharp } from 'ionicons/icons';
import { appIcons } from '../components/app-icon-drawings';
import { cardOutline, ellipsisVertical, trashOutline } from '../components/start-icons';
import { tabIcons, tabs } from '../app/tabs/tab-list';
import { FIRST_POCKET_TYPE, pocketPageTexts, pocketTypes } from '../pages/pocket/pocket-texts';
import { PAINTED_ROW, PAINTED_START_ID, keepTap, markRowPresses } from './painted-tap';
import type { PaintedRow } from './stored-screen';

/**
 * The wallet's first screen drawn in plain DOM: the header (title, end
 * buttons, type buttons, search line), the first rows and the tab bar, at
 * the places and in the colours the app's own screen has (painted-start.css).
 * Every text is set as text; the icons are the app's own drawings.
 */

/** The header's end buttons, in order: one more is one more line here. */
const END_BUTTONS = [
  { label: pocketPageTexts.ownCards, icon: cardOutline },
  { label: pocketPageTexts.trash, icon: trashOutline },
];

/** The header (56 + 64 + 56 px) and the tab bar (57 px) around the rows. */
const HEADER = 176;
/** The list's width at most, its padding, a row's padding and its card's margins. */
const LIST_WIDTH = 504;

/** How many rows a viewport of this size shows, at least partly. */
export function rowsShown(width: number, height: number): number {
  const card = ((Math.min(width, LIST_WIDTH) - 24) * 540) / 856;
  return Math.max(1, Math.ceil((height - HEADER - 4) / (card + 24)));
}

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}

/** An icon from a drawing of ours (an SVG data address), drawn as `ion-icon` draws it. */
function icon(doc: Document, drawing: string, className: string): HTMLElement {
  const box = el(doc, 'span', `ps-icon ${className}`);
  box.setAttribute('aria-hidden', 'true');
  const source = decodeURIComponent(drawing.slice(drawing.indexOf(',') + 1));
  const svg = new DOMParser().parseFromString(source, 'image/svg+xml').documentElement;
  if (svg.localName === 'svg') box.append(doc.importNode(svg, true));
  return box;
}

function header(doc: Document): HTMLElement {
  const type = pocketTypes.find((t) => t.type === FIRST_POCKET_TYPE);
  const head = el(doc, 'div', 'ps-header');
  const bar = el(doc, 'div', 'ps-bar ps-title-bar');
  const end = el(doc, 'div', 'ps-end');
  for (const button of END_BUTTONS) {
    const b = el(doc, 'span', 'ps-end-button');
    b.append(icon(doc, button.icon, 'ps-end-icon'));
    end.append(b);
  }
  const title = el(doc, 'div', 'ps-title');
  title.append(el(doc, 'div', 'ps-title-text', type?.title ?? pocketPageTexts.otherTitle));
  bar.append(title, end);
  const types = el(doc, 'div', 'ps-bar ps-types');
  for (const t of pocketTypes) {
    const b = el(doc, 'span', t.type === type?.type ? 'ps-type ps-selected' : 'ps-type');
    b.append(icon(doc, appIcons[t.icon], 'ps-type-icon'), el(doc, 'span', 'ps-indicator'));
    types.append(b);
  }
  const search = el(doc, 'div', 'ps-bar ps-search');
  const field = el(doc, 'div', 'ps-field');
  const input = el(doc, 'input', 'ps-input');
  input.placeholder = pocketPageTexts.search;
  input.readOnly = true;
  input.tabIndex = -1;
  input.setAttribute('aria-hidden', 'true');
  field.append(input, icon(doc, searchSharp, 'ps-search-icon'));
  search.append(field);
  head.append(bar, types, search);
  return head;
}

function row(doc: Document, painted: PaintedRow, index: number): HTMLElement {
  const item = el(doc, 'div', 'ps-row');
  const card = el(doc, 'button', 'ps-card');
  card.type = 'button';
  card.dataset['row'] = String(index);
  card.setAttribute('aria-label', painted.label);
  if (painted.picture) {
    const img = el(doc, 'img', '');
    img.alt = '';
    img.draggable = false;
    img.decoding = 'async';
    img.src = painted.picture;
    card.append(img);
  }
  if (painted.expiry) {
    const badge = el(doc, 'span', painted.expiry.expired ? 'ps-expiry ps-expired' : 'ps-expiry', painted.expiry.text);
    badge.setAttribute('aria-hidden', 'true');
    card.append(badge);
  }
  const options = el(doc, 'span', 'ps-options');
  options.append(icon(doc, ellipsisVertical, 'ps-options-icon'));
  item.append(card, options);
  return item;
}

function tabBar(doc: Document): HTMLElement {
  const bar = el(doc, 'div', 'ps-tabs');
  tabs.forEach((t, i) => {
    const b = el(doc, 'button', i === 0 ? 'ps-tab ps-selected' : 'ps-tab');
    b.type = 'button';
    b.dataset['tab'] = t.tab;
    b.append(icon(doc, tabIcons[t.icon], 'ps-tab-icon'), el(doc, 'span', 'ps-tab-label', t.label));
    bar.append(b);
  });
  return bar;
}

/** Paints the wallet's first screen with `rows` over the page, and keeps the first tap on a row or a tab. */
export function paint(doc: Document, rows: PaintedRow[], css: string): HTMLElement {
  const root = el(doc, 'div', '');
  root.id = PAINTED_START_ID;
  const style = el(doc, 'style', '', css);
  const list = el(doc, 'div', 'ps-list');
  list.append(...rows.map((r, i) => row(doc, r, i)));
  const content = el(doc, 'div', 'ps-content');
  content.append(list);
  root.append(style, header(doc), content, tabBar(doc));
  root.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : undefined;
    const card = target?.closest<HTMLElement>(PAINTED_ROW);
    const tab = target?.closest<HTMLElement>('[data-tab]');
    if (card) keepTap(root, { row: Number(card.dataset['row']), code: rows[Number(card.dataset['row'])]?.code ?? '' });
    else if (tab) keepTap(root, { tab: tab.dataset['tab']! });
  });
  markRowPresses(root, doc);
  doc.body.append(root);
  return root;
}
