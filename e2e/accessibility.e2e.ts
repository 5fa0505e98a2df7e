/*
 * Drives the app in a browser and runs axe over one screen at a time, expecting empty lists of
 * findings. Tests sign in where the screen needs it, walk there as a user would, wait until the
 * content has arrived, and only then scan. `contrast` and `dialogFindings` narrow axe to the
 * colour and dialog-name rules, while the imported `findings` serves the other scans. Each test
 * has its own page, so the order that matters is within a test: a scan taken too early judges a
 * half-built screen.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { axeFindings as findings, openHotCards, settled, signIn } from './support';

/** What axe's colour-contrast rule finds inside `include`, and the texts it could judge at all. */
async function contrast(page: Page, include: string): Promise<{ violations: string[]; judged: string[] }> {
  // Comes before the scan because axe measures the colours on the page at that moment; a text
  // halfway through a fade would be judged by its blended colour.
  await settled(page);
  const result = await new AxeBuilder({ page }).include(include).withRules(['color-contrast']).analyze();
  const nodes = (list: typeof result.passes) => list.flatMap((r) => r.nodes.map((n) => n.target.join(' ')));
  // A text whose contrast axe can't work out is in neither list. Empty `violations` alone
  // therefore proves little, and the callers also look for the texts they care about in `judged`.
  return {
    violations: result.violations.flatMap((r) => r.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`)),
    judged: nodes(result.passes),
  };
}

test('the login screen, Hot Cards and a card detail have labelled controls and described images', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Bắt đầu', { exact: true })).toBeVisible();
  expect(await findings(page, 'app-login')).toEqual([]);

  await signIn(page);
  await openHotCards(page);
  expect(await findings(page, 'app-card')).toEqual([]);

  // Judged once the card's record is in, not while its lines arrive.
  const record = page.waitForResponse((r) => r.url().endsWith('/api/card/detail'));
  // The wait for the record is already registered when this tap happens. Set up after the tap, it
  // could miss a quick reply and run into its timeout.
  await page.locator('app-card .card-row').first().click();
  await expect(page.locator('app-card-detail').getByText('Thông tin:')).toBeVisible();
  await record;
  expect(await findings(page, 'app-card-detail')).toEqual([]);
});

/** Dialogs inside `include` without a name (axe's aria-dialog-name), and the serious WCAG findings there. */
async function dialogFindings(page: Page, include: string): Promise<string[]> {
  // `withRules` limits this run to the one rule, so the wider scan is added separately below. A
  // finding here reads as the rule's id, a colon and the selectors of the unnamed dialogs.
  const named = await new AxeBuilder({ page }).include(include).withRules(['aria-dialog-name']).analyze();
  return [...named.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), ...(await findings(page, include))];
}

test('the picture viewers and the avatar sheet open as dialogs named in Vietnamese', async ({ page }) => {
  await signIn(page);
  await openHotCards(page);
  await page.locator('app-card .card-row').first().click();
  const detail = page.locator('app-card-detail');
  await expect(detail.getByText('Thông tin:')).toBeVisible();

  await detail.getByRole('button', { name: 'Xem toàn màn hình' }).click();
  // The window's dialog is inside its shadow; what it shows is slotted into it.
  await expect(page.getByRole('dialog', { name: 'Xem thẻ' })).toBeVisible();
  await expect(page.locator('app-card-fullscreen .viewer-card')).toBeVisible();
  expect(await dialogFindings(page, 'ion-modal')).toEqual([]);
  await page.locator('app-card-fullscreen').getByRole('button', { name: 'Đóng' }).click();
  // The closed viewer has to leave the DOM before the next one opens, since the scans include
  // every `ion-modal` on the page.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await detail.locator('.gallery-item').first().click();
  await expect(page.getByRole('dialog', { name: 'Xem ảnh' })).toBeVisible();
  await expect(page.locator('app-card-images-fullscreen swiper-slide img').first()).toBeVisible();
  expect(await dialogFindings(page, 'ion-modal')).toEqual([]);
  await page.locator('app-card-images-fullscreen').getByRole('button', { name: 'Đóng' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // Leaves the card detail through the browser's history, so that the tab bar can be used for the
  // next part.
  await page.goBack();
  await page.locator('ion-tab-button', { hasText: 'Khác' }).click();
  await page.locator('app-more').getByText('Trang cá nhân', { exact: true }).click();
  await page.locator('app-account').getByRole('button', { name: 'Đổi ảnh đại diện' }).click();
  // Looking for the button inside the named dialog shows that the sheet has both its name and its
  // choices before axe scans it.
  await expect(page.getByRole('dialog', { name: 'Đổi ảnh đại diện' }).getByRole('button', { name: 'Chụp ảnh' })).toBeVisible();
  expect(await dialogFindings(page, 'ion-action-sheet')).toEqual([]);
});

// One card goes through the whole test: refused without a number, saved, found in the list and
// opened as a code. Each screen is scanned where the flow passes it.
test("the own cards' list, form and code screen have labelled controls and described images, in both themes", async ({ page }) => {
  await signIn(page);
  await page.locator('app-pocket').getByRole('button', { name: 'Thẻ của tôi', exact: true }).click();
  await page.locator('app-own-cards').getByRole('button', { name: 'Thêm thẻ' }).click();
  const form = page.locator('app-own-card-form');
  await form.getByLabel('Tên cửa hàng *').fill('Co.op Mart');
  await form.getByRole('button', { name: 'Lưu' }).click();
  // A refusal under its field is read out and keeps its contrast.
  await expect(form.getByRole('alert').filter({ hasText: 'Vui lòng nhập số thẻ.' })).toBeVisible();
  // The tap's ripple, a passing blend of colours, has gone.
  await expect(form.locator('.save .ripple-effect')).toHaveCount(0);
  // `emulateMedia` switches the theme on the open page without a reload, so the refusal stays in
  // view for both scans. The loop ends in dark, and the steps after it run in dark until the next
  // loop.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    expect(await findings(page, 'app-own-card-form')).toEqual([]);
  }
  // A number with a valid EAN-13 check digit: the first twelve digits give 33 for the odd places
  // and 3 × 29 = 87 for the even ones, 120 together, so the last digit is 0. The code screen below
  // is expected to name it as EAN-13.
  await form.getByLabel('Số thẻ *').fill('8934567890120');
  await form.getByRole('button', { name: 'Lưu' }).click();
  await expect(form).toHaveCount(0);
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    expect(await findings(page, 'app-own-cards')).toEqual([]);
  }
  // Anchored at the start only, as the button's accessible name may go on after the shop's name.
  await page.locator('app-own-cards').getByRole('button', { name: /^Co\.op Mart/ }).click();
  await expect(page.getByRole('img', { name: 'Mã EAN-13: 8934567890120' })).toBeVisible();
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    expect(await findings(page, 'app-own-card-code')).toEqual([]);
  }
});

test('what a form says is missing is read out and keeps its contrast, in both themes', async ({ page }) => {
  await signIn(page);
  const forms: [string, string, string, string][] = [
    // [entry under "Khác", the screen, how to reach the form from it, the message]
    ['Góp ý', 'app-feedback', '', 'Vui lòng nhập tiêu đề và nội dung góp ý.'],
    ['Trang cá nhân', 'app-account-detail', 'Sửa thông tin cá nhân', 'Vui lòng chọn ngày sinh và giới tính.'],
  ];
  for (const [entry, screen, open, message] of forms) {
    await page.locator('ion-tab-button', { hasText: 'Khác' }).click();
    await page.locator('app-more').getByText(entry, { exact: true }).click();
    // A form behind another screen needs this extra tap, and the same condition adds a second step
    // back at the end of the round.
    if (open) await page.locator('app-account').getByRole('button', { name: open }).click();
    const form = page.locator(screen);
    // The two forms label their submit button differently; the pattern takes either label, but
    // only as the whole text.
    await form.locator('ion-button').filter({ hasText: /^(Gửi|Cập Nhật Thông Tin)$/ }).click();
    const said = form.getByRole('alert').filter({ hasText: message });
    await expect(said).toBeVisible();
    // The tap's ripple, a passing blend of colours, has gone.
    await expect(form.locator('.ripple-effect')).toHaveCount(0);
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      const { violations, judged } = await contrast(page, screen);
      expect(violations).toEqual([]);
      // Makes sure the message itself was measured. Without this, the empty list above would also
      // pass if axe had skipped it.
      expect(judged.some((target) => target.endsWith('.missing'))).toBe(true);
    }
    // The inner loop ends in dark; the next form is opened and submitted in light again.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goBack();
    if (open) await page.goBack();
    await expect(form).toHaveCount(0);
  }
});

test("every login slide's texts keep their contrast, and the contrast check can read them", async ({ page }) => {
  await page.goto('/');
  const slides = page.locator('app-login swiper-slide');
  // Ties the loop's bound to the page: a slide added or removed fails here instead of going
  // unchecked.
  await expect(slides).toHaveCount(4);
  for (let n = 0; n < 4; n++) {
    // A speed of 0 jumps to the slide without an animation. The cast is needed because
    // `HTMLElement` has no `swiper` property in its type.
    await page.locator('app-login swiper-container').evaluate((el, n) => (el as HTMLElement & { swiper: { slideTo(i: number, speed: number): void } }).swiper.slideTo(n, 0), n);
    await expect(slides.nth(n)).toHaveClass(/swiper-slide-active/);
    // `nth-of-type` counts from 1 and Swiper's index from 0, so n = 0 scans `nth-of-type(1)`.
    const { violations, judged } = await contrast(page, `app-login swiper-slide:nth-of-type(${n + 1})`);
    expect(violations).toEqual([]);
    // Judged, not left for a person to look at (as text over a picture would be).
    expect(judged.filter((target) => / (h2|p)$/.test(target))).toHaveLength(2);
  }
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the wallet in the ${colorScheme} theme`, () => {
    // Sets the theme for the browser context before the page opens, so the wallet starts in it,
    // unlike the tests above that switch on an open page.
    test.use({ colorScheme });

    test('keeps its texts and the selected tab readable', async ({ page }) => {
      await signIn(page);
      await expect(page.locator('app-pocket .pocket-row').first()).toBeVisible();
      const { violations, judged } = await contrast(page, 'app-tabs');
      expect(violations).toEqual([]);
      expect(judged.some((target) => target.startsWith('#tab-button-pocket'))).toBe(true);
    });
  });
}
