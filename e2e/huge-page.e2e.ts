import { expect, test, type Page } from '@playwright/test';
import { expectListed, signIn } from './support';

const wallet = (page: Page) => page.locator('app-pocket');
const firstCard = (page: Page) => wallet(page).locator('.pocket-row .card-box').first();

/** `n` wallet entries made of `entry`, each its own card name ("<name> 1" on). */
function entries(entry: Record<string, unknown>, n: number, name: string): Record<string, unknown>[] {
  const card = entry['card'] as Record<string, unknown>;
  return Array.from({ length: n }, (_, i) => ({ ...entry, id: 2_000_000 + i, ins_code: String(200_000_000_000 + i), card: { ...card, name: `${name} ${i + 1}` } }));
}

/** The record under `key` as IndexedDB holds it: a list's length, or the entries a head of parts counts. */
function storedShape(page: Page, key: string): Promise<string> {
  return page.evaluate(
    (key) =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('card-wallet');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').get(key);
          get.onsuccess = () => {
            const value: unknown = get.result;
            open.result.close();
            resolve(Array.isArray(value) ? `list of ${value.length}` : value instanceof Map ? `parts of ${value.get('entries')}` : typeof value);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** The instance codes of the parts under `key`, in order. */
function storedParts(page: Page, key: string): Promise<unknown[]> {
  return page.evaluate(
    (key) =>
      new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open('card-wallet');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').getAll(IDBKeyRange.bound([key, 0], [key, Infinity]));
          get.onsuccess = () => (open.result.close(), resolve((get.result as { ins_code: unknown }[][]).flat().map((e) => e.ins_code)));
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** Writes `list` under `key` as one record, as the store kept every list before: no parts beside it. */
function storeAsOneRecord(page: Page, key: string, list: unknown[]): Promise<void> {
  return page.evaluate(
    ({ key, list }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('card-wallet');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').delete(IDBKeyRange.bound([key, 0], [key, Infinity]));
          tx.objectStore('kv').put(list, key);
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    { key, list },
  );
}

test('a wallet page of 1,200 entries is stored in parts and shows again offline; a list stored as one record still shows', async ({ page }) => {
  test.setTimeout(60_000);
  await signIn(page);
  let entry: Record<string, unknown> | undefined;
  let answer = true;
  const sent: Record<string, unknown>[] = [];
  await page.route('**/api/pocket/list', async (route) => {
    if (!answer) return route.abort();
    const body = route.request().postDataJSON() ?? {};
    const reply = await route.fetch();
    const json = await reply.json();
    entry ??= json.data.list[0];
    if (!sent.length) sent.push(...entries(entry!, 1200, 'Lớn'));
    const page1 = body.page === undefined || body.page === 1;
    const list = page1 && body.card_type === 'DI' ? sent : [];
    await route.fulfill({ json: { ...json, data: { ...json.data, list } } });
  });
  // The most rows drawn at any time, from a start with no list stored (no row measured yet): the first
  // draw picks them by heights measured once the rows have drawn themselves.
  await storeAsOneRecord(page, 'pocketDI', []);
  await page.addInitScript(() => {
    const seen = window as unknown as { mostRows: number };
    seen.mostRows = 0;
    new MutationObserver(() => (seen.mostRows = Math.max(seen.mostRows, document.querySelectorAll('app-pocket [data-row]').length))).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expectListed(wallet(page), 1200);
  await expect.poll(() => storedShape(page, 'pocketDI')).toBe('parts of 1200');
  expect(await page.evaluate(() => (window as unknown as { mostRows: number }).mostRows)).toBeLessThan(20);

  expect(await storedParts(page, 'pocketDI')).toEqual(sent.map((e) => e['ins_code']));

  // Offline, the stored parts read back as the list (a list whose parts do not add up reads as none).
  answer = false;
  await page.reload();
  await expectListed(wallet(page), 10);
  await expect(firstCard(page)).toHaveAttribute('aria-label', /^Thẻ Lớn 1 /);

  // A long list kept as one record, as lists were kept before parts: it reads as it is.
  await storeAsOneRecord(page, 'pocketDI', entries(entry!, 700, 'Cũ'));
  await page.reload();
  await expectListed(wallet(page), 10);
  await expect(firstCard(page)).toHaveAttribute('aria-label', /^Thẻ Cũ 1 /);
});
