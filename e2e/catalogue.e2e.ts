/*
 * Drives the Hot Cards tab and the card detail it opens, through the real screens and mostly
 * against the backend's own replies. Tests start by signing in and opening the tab, then change
 * the list or open a card and check what is left on the way back. Where a list is about to change,
 * `listReply` is started before the action and awaited after it, so the row count is compared with
 * the reply that caused it and not with rows still standing from before. One test also asks the
 * wallet API directly, to see a pick from the backend's side.
 */
import { expect, test, type Page } from '@playwright/test';
import { api, openHotCards, signIn, expectListed, listedCount } from './support';

/**
 * A locator holds no elements: it is looked up again at each use, so the same call works after a
 * reload, a search or a filter.
 */
const rows = (page: Page) => page.locator('app-card .card-row');

/** The cards of the next Hot Cards reply whose request body passes `wanted`. */
async function listReply(page: Page, wanted: (body: Record<string, unknown>) => boolean): Promise<unknown[]> {
  // Waits only for replies that arrive after this call, so callers start it before the tap or
  // typing that sends the request and await it later. A request without a JSON body counts as
  // `{}`, which keeps `wanted` from reading a field of null.
  const reply = await page.waitForResponse((r) => r.url().endsWith('/api/card/dis/list') && wanted(r.request().postDataJSON() ?? {}));
  return ((await reply.json()) as { data: { list: unknown[] } }).data.list;
}

test('on a second start Hot Cards shows the stored cards before the backend answers', async ({ page }) => {
  await signIn(page);
  await openHotCards(page);
  // Read before the reload, as the name that the stored list must show first again.
  const first = await rows(page).first().locator('.supplier-name').innerText();
  // The list request never answers now: whatever shows comes from the store.
  await page.route('**/api/card/dis/list', () => undefined);
  await page.reload();
  // The reload starts the app afresh, so the tab has to be chosen again before its list shows.
  await page.locator('ion-tab-button', { hasText: 'Hot Cards' }).click();
  await expectListed(page.locator('app-card'), 10);
  await expect(rows(page).first().locator('.supplier-name')).toHaveText(first);
});

test('a search and a filter change the rows; the funnel then clears everything', async ({ page }) => {
  await signIn(page);
  await openHotCards(page);
  const search = page.locator('app-card ion-searchbar input');
  await search.fill('zzkhongcothe');
  await expect(page.getByText('Không tìm thấy thẻ nào phù hợp.')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);

  // The same button clears the search text here, with no filter set: the empty field and the
  // returning rows are both checked, since either could come without the other.
  await page.getByRole('button', { name: 'Xóa bộ lọc' }).click();
  await expect(search).toHaveValue('');
  await expect(rows(page).first()).toBeVisible();

  await page.getByRole('button', { name: 'Bộ lọc' }).click();
  const popover = page.locator('ion-popover');
  await expect(popover.getByText('Bộ lọc')).toBeVisible();
  await popover.locator('ion-select', { hasText: 'Thành phố' }).click();
  await page.locator('ion-alert').getByRole('radio', { name: 'Đà Nẵng' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Chọn' }).click();
  // The rows before the filter stay until its reply: read them once the filtered list is in.
  const filtered = listReply(page, (body) => Boolean(body['city']));
  // `listReply` is already listening at this tap. It passes over list replies whose request had no
  // `city`, so an unfiltered reply cannot settle it.
  await popover.getByRole('button', { name: 'Tìm kiếm' }).click();
  await expect(popover).toHaveCount(0);
  await expect(page.locator('app-card .filter-button ion-icon')).toHaveClass(/ion-color-secondary/);
  await expectListed(page.locator('app-card'), (await filtered).length);
  await expect(rows(page).first()).toBeVisible();
  // Short addresses name the district; these are the demo city's districts.
  const district = /Hải Châu|Sơn Trà|Ngũ Hành Sơn|Thanh Khê/;
  await expect(rows(page).locator('.supplier-address').filter({ hasNotText: district })).toHaveCount(0);
  // `allInnerTexts` takes what is there at that moment and does not retry, so it comes after the
  // retrying checks. The length check that follows matters because the loop would pass on an empty
  // array without testing anything.
  const addresses = await rows(page).locator('.supplier-address').allInnerTexts();
  expect(addresses.length).toBeGreaterThan(0);
  for (const address of addresses) expect(address).toMatch(district);
});

test('open a card, flip it, like it and pick it into the wallet', async ({ page }) => {
  await signIn(page);
  await openHotCards(page);
  const row = rows(page).nth(2);
  // The card's name is cut out of the picture's alternative text: "Thẻ Cà phê của Mai" loses its
  // leading "Thẻ " and everything from the first " của ", leaving "Cà phê". The heading, toast and
  // wallet checks below all compare with this result.
  const name = (await row.locator('img').getAttribute('alt'))!.replace(/^Thẻ /, '').replace(/ của .*$/, '');
  await row.click();

  const detail = page.locator('app-card-detail');
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText(name);
  // The detail covers the tab bar.
  await expect(page.locator('ion-tab-bar')).not.toBeInViewport();
  await expect(detail.getByText('Thông tin:')).toBeVisible();
  await expect(detail.getByText('Địa điểm áp dụng:')).toBeVisible();

  const face = detail.locator('.card-box img').first();
  // The front's address is kept so that one tap must change it and a second must bring back
  // exactly the same one.
  const front = await face.getAttribute('src');
  await face.click();
  await expect(face).not.toHaveAttribute('src', front!);
  await face.click();
  await expect(face).toHaveAttribute('src', front!);

  const like = detail.locator('.like-button');
  // The label names what the next tap would do, so "Bỏ thích" means the card is liked already. The
  // test accepts either start: the label must swap, and the toast is expected only when the tap
  // adds a like.
  const wasLiked = (await like.getAttribute('aria-label')) === 'Bỏ thích';
  await like.click();
  if (!wasLiked) await expect(page.locator('ion-toast')).toContainText(`Bạn đã thích "${name}" thành công`);
  await expect(like).toHaveAttribute('aria-label', wasLiked ? 'Thích' : 'Bỏ thích');

  const before = await api<{ data: { list: { card: { name: string } }[] } }>(page, '/pocket/list', { card_type: 'DI', search_text: name });
  await detail.getByRole('button', { name: 'Lấy thẻ' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Lấy thẻ thành công' })).toBeVisible();
  await expect(detail).toHaveCount(0, { timeout: 10_000 });
  // Back on the tab as it was: Hot Cards selected, its rows still there.
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Hot Cards');
  await expect(rows(page).nth(2)).toBeVisible();

  const types = ['DI', 'NA', 'ME'];
  const lists = await Promise.all(types.map((card_type) => api<{ data: { list: { card: { name: string } }[] } }>(page, '/pocket/list', { card_type, search_text: name })));
  const found = lists.flatMap((l) => l.data.list).filter((e) => e.card.name === name);
  expect(found.length).toBeGreaterThan(before.data.list.filter((e) => e.card.name === name).length || 0);
});

test('the back control of a pushed screen returns to the tab as it was', async ({ page }) => {
  await signIn(page);
  await openHotCards(page);
  // Matches only the reply for the complete word, so a reply to some earlier, shorter text would
  // not be taken for it.
  const searched = listReply(page, (body) => body['search_text'] === 'spa');
  await page.locator('app-card ion-searchbar input').fill('spa');
  // The rows before the search stay until its reply: count them once the searched list is in.
  await expectListed(page.locator('app-card'), (await searched).length);
  await expect(rows(page).first()).toBeVisible();
  // Taken once the searched list is in, then compared after the detail closes: the search text and
  // the number of listed cards must both survive the visit.
  const count = await listedCount(page.locator('app-card'));
  await rows(page).first().click();
  await expect(page.locator('app-card-detail')).toBeVisible();
  await page.locator('app-card-detail').getByRole('button', { name: 'Quay lại' }).click();
  await expect(page.locator('app-card-detail')).toHaveCount(0);
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Hot Cards');
  await expect(page.locator('app-card ion-searchbar input')).toHaveValue('spa');
  await expectListed(page.locator('app-card'), count);
  await expect(rows(page).first()).toBeVisible();
});
