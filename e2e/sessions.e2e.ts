/*
 * Checks how a sign-in survives or ends: expiry and a change of person, a refusal by the backend,
 * a fast phone clock, a network cut during the start, and a browser without IndexedDB. The helpers
 * reach into the app's `kv` store from the page, so a test can set up a state that would otherwise
 * need time to pass, then compare the screen with what is stored. To expire a session they read
 * the token, change its claims, write it back and reload. Each test signs in for itself; whatever
 * must precede the app's own code goes into an init script before signIn.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { freshPhone, signIn, storedToken, expectListed } from './support';

/**
 * Locators are resolved afresh at each use, so these stay good across reloads and a change of
 * person.
 */
const wallet = (page: Page) => page.locator('app-pocket');
const rows = (page: Page) => wallet(page).locator('.pocket-row');
const DAY = 86_400_000;

/** Everything the app's store holds, as one JSON text. */
function storeDump(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // No version is given, so the database opens at the version it has. The app must have
        // created `kv` already, so call this only after a start of the app.
        const open = indexedDB.open('card-wallet');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('kv').objectStore('kv');
          const keys = store.getAllKeys();
          const values = store.getAll();
          // Both requests belong to one transaction and run in order, so the keys are ready once
          // the values arrive. Both lists come sorted by key, which lets index i pair them.
          values.onsuccess = () => resolve(JSON.stringify(Object.fromEntries(keys.result.map((k, i) => [String(k), values.result[i]]))));
          values.onerror = () => reject(values.error);
        };
      }),
  );
}

/** Writes the stored sign-in token, as if time or the backend had changed it. */
function storeToken(page: Page, token: string): Promise<void> {
  // The function runs in the page and cannot see this scope, so the token travels as an argument.
  return page.evaluate(
    (token) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('card-wallet');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const put = open.result.transaction('kv', 'readwrite').objectStore('kv').put(token, 'id_token');
          put.onsuccess = () => resolve();
          put.onerror = () => reject(put.error);
        };
      }),
    token,
  );
}

/** The stored token with its claims changed; its signature no longer matches, which only the backend checks. */
async function alteredToken(page: Page, change: (claims: Record<string, unknown>) => void): Promise<string> {
  // `change` edits the claims in place and its return value is ignored. The header is kept, and a
  // fixed third part replaces the signature, so even an empty `change` gives a token that differs
  // from the issued one.
  const [head, body] = (await storedToken(page)).split('.');
  const claims = JSON.parse(Buffer.from(body!, 'base64url').toString()) as Record<string, unknown>;
  change(claims);
  return `${head}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.c2ln`;
}

/** The sign-in has run out: the next start shows the login screen. */
async function expireSession(page: Page): Promise<void> {
  // `exp` counts seconds while Date.now() counts milliseconds: at 1,700,000,000,000 ms the claim
  // becomes 1,700,000,000 - 60 = 1,699,999,940, one minute in the past.
  await storeToken(page, await alteredToken(page, (claims) => (claims['exp'] = Math.floor(Date.now() / 1000) - 60)));
  await page.reload();
  await expect(page.getByText('Bắt đầu', { exact: true })).toBeVisible();
}

/** Khác → Trang cá nhân. */
async function openAccount(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Khác' }).click();
  await page.locator('app-more').getByText('Trang cá nhân', { exact: true }).click();
  await expect(page.locator('app-account ion-title')).toHaveText('Cá nhân');
}

/**
 * Only the last eight digits are compared, so a different prefix on screen or in the store does
 * not matter: 0900000001 gives 00000001.
 */
const digits = (phone: string) => phone.slice(-8);

test('another person after an expired session sees nothing of the first; the first, back, has their wallet at once', async ({ page, context }) => {
  const first = freshPhone();
  const second = freshPhone();
  await signIn(page, first);
  await expect(rows(page).first()).toBeVisible();
  // This segment and the account page put more into the store than the opening list does, so the
  // later checks that `pocketME` and `profile` are gone have something to prove.
  await wallet(page).locator('ion-segment-button').nth(2).click();
  await expect(rows(page).first()).toBeVisible();
  await openAccount(page);
  await expect(page.locator('app-account .phone')).toContainText(digits(first));
  await expect.poll(async () => (await storeDump(page)).includes(digits(first))).toBe(true);
  const firstCodes = [...(await storeDump(page)).matchAll(/"ins_code":"(\d+)"/g)].map((m) => m[1]!);
  // With an empty list the loops over firstCodes below would pass without checking anything.
  expect(firstCodes.length).toBeGreaterThan(3);

  // The worker, which keeps the app for the offline start below, comes once the taps have paused;
  // it must be in before the route below is set up, which otherwise keeps it from holding the app's files.
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller);

  // The wallet's replies held: what shows is the stored wallet.
  let hold = true;
  const held: Route[] = [];
  // A held route is neither continued nor answered, so its request stays pending. The handler
  // reads `hold` at each call, so clearing it later lets new requests through.
  await page.route('**/api/pocket/list', (route) => (hold ? void held.push(route) : route.continue()));

  await expireSession(page);
  await signIn(page, first);
  await expect(rows(page).first()).toBeVisible();
  expect(await storeDump(page)).toContain(firstCodes[0]);

  await expireSession(page);
  await signIn(page, second);
  // The list must be on screen first; otherwise a count of zero would also pass on a page that has
  // not rendered yet.
  await expect(wallet(page).locator('.pocket-list')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  // Taken while the list replies are still held, so nothing the second person loads from there can
  // hide a leftover.
  const afterSwitch = await storeDump(page);
  expect(afterSwitch).not.toContain(digits(first));
  for (const code of firstCodes) expect(afterSwitch).not.toContain(code);
  // The first person's profile and membership cards went with the rest.
  expect(Object.keys(JSON.parse(afterSwitch) as object)).not.toContain('profile');
  expect(Object.keys(JSON.parse(afterSwitch) as object)).not.toContain('pocketME');

  // Cleared before the loop, so a request arriving meanwhile goes straight on instead of joining a
  // list already emptied.
  hold = false;
  // Those of earlier pages are gone with them.
  for (const route of held.splice(0)) await route.continue().catch(() => undefined);
  await expect(rows(page).first()).toBeVisible();
  await wallet(page).locator('ion-segment-button').nth(2).click();
  await expect(rows(page).first()).toBeVisible();
  await openAccount(page);
  await expect(page.locator('app-account .phone')).toContainText(digits(second));
  // The page has been reloaded since the first check, and a worker's control has to be established
  // for each page load.
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller);

  // Offline, from what is stored now: the second person's alone.
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Ví của bạn');
  await expect(rows(page).first()).toBeVisible();
  await openAccount(page);
  await expect(page.locator('app-account .phone')).toContainText(digits(second));
  await expect(page.locator('app-account')).not.toContainText(digits(first));
  const offline = await storeDump(page);
  expect(offline).not.toContain(digits(first));
  for (const code of firstCodes) expect(offline).not.toContain(code);
  await context.setOffline(false);
});

test('a session the backend refuses mid-session: one message, the login screen, and it stays there', async ({ page }) => {
  const phone = freshPhone();
  await signIn(page, phone);
  await expect(rows(page).first()).toBeVisible();
  // As after a wiped backend or a new signing secret: the token is still unexpired, and refused.
  await storeToken(page, await alteredToken(page, () => {}));

  // Several requests meet the refusal together.
  await page.evaluate(() => {
    // Both clicks happen in one script run, so no reply can be handled between them. Separate
    // Playwright clicks could let the first refusal close the wallet before the second request
    // starts.
    const types = document.querySelectorAll<HTMLElement>('app-pocket ion-segment-button');
    types[1]!.click();
    types[2]!.click();
  });
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Phiên đăng nhập không hợp lệ');
  await expect(page.getByText('Bắt đầu', { exact: true })).toBeVisible();
  // Counted after the login screen is up, when a second refusal would have had its chance to add
  // another alert.
  await expect(alert).toHaveCount(1);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);

  await page.reload();
  await expect(page.getByText('Bắt đầu', { exact: true })).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The wallet stays stored for the same person's next sign-in.
  expect(await storeDump(page)).toContain('"pocketDI"');
  await signIn(page, phone);
  await expect(rows(page).first()).toBeVisible();
});

test.describe('with the phone’s clock 31 days fast', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs again on every navigation, so the clock is still fast after the reload.
    // The shift is 31 x 86,400,000 = 2,678,400,000 ms.
    await page.addInitScript((shift) => {
      const RealDate = Date;
      class FastDate extends RealDate {
        constructor(...args: unknown[]) {
          // Only "now" is shifted; a date built from a given value keeps that value.
          if (args.length === 0) super(RealDate.now() + shift);
          else super(...(args as [string]));
        }
        static override now() {
          return RealDate.now() + shift;
        }
      }
      (globalThis as { Date: DateConstructor }).Date = FastDate as DateConstructor;
    }, 31 * DAY);
  });

  // An app that compared the token's expiry directly with this clock would take any token valid
  // for less than 31 days as expired on arrival.
  test('sign-in succeeds and stays in, after a restart too', async ({ page }) => {
    await signIn(page);
    await expect(rows(page).first()).toBeVisible();
    await page.reload();
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Ví của bạn');
    await expect(rows(page).first()).toBeVisible();
  });
});

test.describe('code deferred past the start', () => {
  // The first visit: no worker holds the code yet.
  test.use({ serviceWorkers: 'block' });

  test('with the network cut for 3 s as the wallet shows, pull-to-refresh and load-more work once it is back', async ({ page, context }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      // Failed requests also log console errors while offline, so only Angular's code for a
      // deferred block that failed to load counts here.
      if (message.type() === 'error' && /NG0750/.test(message.text())) errors.push(message.text());
    });
    // The browser's idle moments are held until the network is cut.
    await page.addInitScript(() => {
      const held: IdleRequestCallback[] = [];
      // Bound because the browser's function throws when called without its global object.
      const idle = globalThis.requestIdleCallback.bind(globalThis);
      const w = globalThis as unknown as { releaseIdle(): void; holdIdle: boolean };
      w.holdIdle = true;
      w.releaseIdle = () => {
        // Switched off first, so idle work requested by the released callbacks goes to the real
        // function instead of being held again.
        w.holdIdle = false;
        for (const run of held.splice(0)) run({ didTimeout: false, timeRemaining: () => 50 });
      };
      globalThis.requestIdleCallback = (run, options) => (w.holdIdle ? (held.push(run), 0) : idle(run, options));
    });
    await signIn(page);
    await expect(rows(page).first()).toBeVisible();
    await context.setOffline(true);
    await page.evaluate(() => (globalThis as unknown as { releaseIdle(): void }).releaseIdle());
    await page.waitForTimeout(3000);
    // Proves that the cut came before the deferred code was loaded; otherwise the rest would pass
    // without testing recovery.
    expect(await page.evaluate(() => customElements.get('ion-infinite-scroll') === undefined)).toBe(true);
    await context.setOffline(false);

    await expect(wallet(page).locator('ion-infinite-scroll')).toHaveCount(1);
    await expect(wallet(page).locator('ion-refresher')).toHaveCount(1);
    // Load-more: the cards past the tenth (the demo wallet holds 13 discount cards).
    await expectListed(wallet(page), 10);
    await wallet(page).locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await expectListed(wallet(page), 13);

    // Pull-to-refresh: a drag down from the top of the list asks for page 1 again.
    await wallet(page).locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
    // Listening starts before the drag so the request cannot slip by, and page 1 tells a refresh
    // from a load-more.
    const refreshed = page.waitForRequest((request) => request.url().endsWith('/api/pocket/list') && request.postDataJSON()?.page === 1);
    const box = (await rows(page).first().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    // The 310 px are covered in 20 moves of about 15 px, so the gesture arrives as a drag and not
    // as one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 20 });
    await page.mouse.up();
    await refreshed;
    expect(errors).toEqual([]);
  });
});

test('without IndexedDB: signed in, the wallet shows, and one note says it will not work offline', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(() => {
    delete (globalThis as { indexedDB?: unknown }).indexedDB;
    const w = globalThis as unknown as { notes: number };
    w.notes = 0;
    // The observer fires many times for the same alert; remembering the element counts it once.
    // Text changes are watched too, since an alert may enter the page before its message does.
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const alert of document.querySelectorAll('ion-alert')) {
        if (!seen.has(alert) && alert.textContent?.includes('không lưu được dữ liệu')) {
          seen.add(alert);
          w.notes++;
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const note = page.locator('ion-alert', { hasText: 'Trình duyệt này không lưu được dữ liệu: ví sẽ không dùng được khi không có mạng.' });
  // The note may appear at any step and cover the next control, so Playwright dismisses it
  // whenever it gets in the way. Dismissed notes leave the page, which is why the count is kept by
  // the observer.
  await page.addLocatorHandler(note, async () => {
    await note.getByRole('button', { name: 'OK' }).click();
  });
  await signIn(page);
  await expect(rows(page).first()).toBeVisible();
  // Opening a second screen gives a repeated note the chance to show before the count is read.
  await page.locator('ion-tab-button', { hasText: 'Hot Cards' }).click();
  await expect(page.locator('app-card .card-row').first()).toBeVisible();
  expect(await page.evaluate(() => (globalThis as unknown as { notes: number }).notes)).toBe(1);
  expect(errors).toEqual([]);
});
