/*
 * Checks what a signed-out visitor meets: the introduction slides, the phone number dialog and its
 * cancelling, and the static login markup shown until the app's code has run. A signed-in start is
 * checked against the same screen, which must then stay away. The tests of that early markup call
 * holdApp before navigating and call the function it returns once the early state has been
 * checked; until then the app must not have started. The slide texts are shared between the slides
 * and the early markup, so both have to show the same words.
 */
import { expect, test } from '@playwright/test';
import { holdApp, signIn } from './support';

/**
 * Title and text of each slide, in screen order. The position also picks the picture file, and the
 * first pair is what the pre-rendered screen must show.
 */
const slideTexts = [
  ['Ví thẻ trong điện thoại', 'Mọi thẻ giảm giá, danh thiếp và thẻ thành viên ở một nơi'],
  ['Lấy thẻ Hot Cards', 'Chọn thẻ ưu đãi từ các cửa hàng, spa, nhà hàng, khách sạn'],
  ['Dùng thẻ tại cửa hàng', 'Quét mã QR, nhập mã cửa hàng hoặc gửi thẻ chỉ với một chạm'],
  ['Tặng và chia sẻ', 'Gửi thẻ cho bạn bè qua email, số điện thoại hoặc danh bạ'],
];

test('a first launch shows the introduction and "Bắt đầu"', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Bắt đầu', { exact: true })).toBeVisible();
  await expect(page.locator('swiper-slide img')).toHaveCount(4);
  // No tab bar while signed out, so the tabs cannot be reached around the login.
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
});

test.describe("the slides' texts", () => {
  // A wide font, as a phone set to another one may have: every line still wraps inside the screen.
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    // Added after the navigation, since a new document would drop it. `!important` lets it win
    // over the components' own font rules.
    await page.addStyleTag({ content: 'app-login .caption * { font-family: "DejaVu Sans Mono", monospace !important; }' });
  });

  test('are page text over pictures that hold none, and wrap inside the screen', async ({ page }) => {
    const slides = page.locator('app-login swiper-slide');
    await expect(slides).toHaveCount(4);
    for (const [n, [title, text]] of slideTexts.entries()) {
      const slide = slides.nth(n);
      await expect(slide.getByRole('heading', { name: title })).toHaveCount(1);
      await expect(slide.getByText(text, { exact: true })).toHaveCount(1);
      // An empty alt marks the picture as decoration, so a screen reader reads just the heading
      // and the text.
      await expect(slide.locator('img')).toHaveAttribute('alt', '');
      // Files count from 1 and slides from 0: slide 0 is checked against intro-1.svg, slide 3
      // against intro-4.svg.
      const picture = await page.request.get(`/assets/intro/intro-${n + 1}.svg`);
      expect(await picture.text()).not.toMatch(/<text|<foreignObject/);
      // Shown whole: nothing runs past the slide's edges.
      const caption = slide.locator('.caption');
      // A line whose content is wider than its box has a scrollWidth above its clientWidth, for
      // example 340 against 320. One such line is enough to fail.
      const cut = await caption.evaluate((box) => [...box.children].some((line) => line.scrollWidth > line.clientWidth));
      expect(cut).toBe(false);
      const box = (await caption.boundingBox())!;
      const slideBox = (await slide.boundingBox())!;
      // The check above looks inside each line; this one catches a caption that has itself grown
      // wider than the slide.
      expect(box.width).toBeLessThanOrEqual(slideBox.width);
    }
  });
});

test('a new user signs in with a phone number, lands on the wallet tab and stays signed in after a reload', async ({ page }) => {
  await signIn(page);
  // Given an array, toHaveText checks the number of tabs and their order along with the labels.
  await expect(page.locator('ion-tab-button')).toHaveText(['Ví của bạn', 'Hot Cards', 'Dịch Vụ', 'Khác']);
  await page.reload();
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Ví của bạn');
  await expect(page.getByText('Bắt đầu', { exact: true })).toHaveCount(0);
});

test('cancelling the sign-in dialog leaves the login screen ready for another try', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Bắt đầu', { exact: true }).click();
  // A locator is looked up again at each use, so it can be built before the dialog has appeared.
  const field = page.getByRole('dialog').getByRole('textbox', { name: 'Số điện thoại' });
  // Empty, so that a number typed as people write it stays as typed.
  await expect(field).toHaveValue('');
  await field.fill('0901234567');
  await expect(field).toHaveValue('0901234567');
  await page.getByRole('dialog').getByRole('button', { name: 'Hủy' }).click();
  // A sentence, without the sign-in service's status code.
  await expect(page.locator('ion-alert')).toContainText('Bạn đã hủy đăng nhập.');
  await expect(page.locator('ion-alert')).not.toContainText('NOT_AUTHENTICATED');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Bắt đầu', { exact: true })).toBeVisible();
});

test("the browser's back closes the sign-in dialog, as it closes the app's own dialogs, and stays in the app", async ({ page }) => {
  await page.goto('/');
  // Kept to show later that going back used up a history entry of the dialog and did not leave the
  // page's address.
  const address = page.url();
  await page.getByText('Bắt đầu', { exact: true }).click();
  await expect(page.getByRole('dialog').getByRole('textbox', { name: 'Số điện thoại' })).toBeVisible();
  // Going back here is meant to close a dialog and not to load a page, so the test waits only for
  // the history step to commit.
  await page.goBack({ waitUntil: 'commit' });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toContainText('Bạn đã hủy đăng nhập.');
  expect(page.url()).toBe(address);
  // The alert is a dialog of the app's: the next back closes it, and the login screen is still there.
  await page.goBack({ waitUntil: 'commit' });
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByText('Bắt đầu', { exact: true })).toBeVisible();
});

test.describe('the pre-rendered login screen', () => {
  // The app's code comes from the network, where the test can hold it back, and not from the worker's cache.
  test.use({ serviceWorkers: 'block' });

  test('"Bắt đầu" tapped before the app has started opens the sign-in once the app is there', async ({ page }) => {
    const release = await holdApp(page);
    // The document's scripts hold "load" and "DOMContentLoaded" back.
    await page.goto('/', { waitUntil: 'commit' });
    // The tap falls on the static markup, before the app can handle it. The app has to pick it up
    // after starting, or the user would need to tap twice.
    await page.locator('#prelogin').getByRole('button', { name: 'Bắt đầu' }).click();
    // Proves that the tap came before the app was there; otherwise the test would pass without
    // checking the early tap.
    await expect(page.locator('ion-app')).toHaveCount(0);
    release();
    await expect(page.getByRole('dialog').getByRole('textbox', { name: 'Số điện thoại' })).toBeVisible();
    await expect(page.locator('#prelogin')).toHaveCount(0);
  });

  test("shows the first slide's texts as page text, as the login screen does", async ({ page }) => {
    const release = await holdApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    const prerendered = page.locator('#prelogin');
    await expect(prerendered.getByRole('heading', { name: slideTexts[0]![0] })).toBeVisible();
    await expect(prerendered.getByText(slideTexts[0]![1]!, { exact: true })).toBeVisible();
    release();
    // The static copy has to go once the real screen takes over, or its heading would be on the
    // page twice.
    await expect(prerendered).toHaveCount(0);
    await expect(page.locator('app-login swiper-slide').first().getByRole('heading', { name: slideTexts[0]![0] })).toBeVisible();
  });

  test('a signed-in start never shows the pre-rendered login screen, nor asks for its picture', async ({ page }) => {
    await signIn(page);
    const release = await holdApp(page);
    const pictures: string[] = [];
    // Registered after the sign-in, so pictures loaded by that first visit are not counted, and
    // before the reload, so none of its requests is missed.
    page.on('request', (request) => {
      if (request.url().includes('/assets/intro/')) pictures.push(request.url());
    });
    await page.reload({ waitUntil: 'commit' });
    // Waits for presence in the document only, because the element may have nothing visible in it
    // while the app is held.
    await page.locator('app-root').waitFor({ state: 'attached' });
    await expect(page.locator('#prelogin')).toHaveCount(0);
    release();
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Ví của bạn');
    // Read once the wallet tab is up, so the list covers the whole start and not just its held
    // part.
    expect(pictures).toEqual([]);
  });

  test("a first visit whose code cannot load says that the app needs a network, and tries again", async ({ page }) => {
    let refused = true;
    // The flag is read at each request, so the retry gets through after it is cleared, with the
    // same route still in place.
    await page.route(/\/main-[^/]*\.js$/, (route) => (refused ? route.abort('internetdisconnected') : route.continue()));
    await page.goto('/');
    await expect(page.getByText('Ứng dụng cần kết nối mạng cho lần mở đầu tiên. Vui lòng kết nối mạng rồi thử lại.')).toBeVisible();
    await expect(page.locator('#prelogin')).toHaveCount(0);
    refused = false;
    await page.getByRole('button', { name: 'Thử lại' }).click();
    await expect(page.getByText('Bắt đầu', { exact: true })).toBeVisible();
    // toBeHidden accepts a message that was removed as well as one that is merely not displayed.
    await expect(page.getByText('Ứng dụng cần kết nối mạng cho lần mở đầu tiên.', { exact: false })).toBeHidden();
  });
});
