/*
 * Checks the feedback form from input to closing: what it says when text is missing, what it
 * sends, and how it acts on success and on failure. Each test builds its own page through
 * `setup()`, with the backend, the toasts and alerts, and the navigation replaced by recording
 * fakes. A send stays pending until the test answers it, so the test decides what happens in
 * between.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Navigation } from '../../kit/navigation';
import { FakeUtil, provideFakeUtil } from '../../platform/testing/fake-util';
import { settle } from '../../platform/testing/memory-store';
import { AccountService } from '../../services/account-service';
import { Operation } from '../card/testing';
import { FEEDBACK_CLOSE_MS, FeedbackPage } from './feedback-page';

function setup() {
  // Calls are numbered from 0 in the order made; `data(i, …)` resolves one and `fail(i, …)`
  // rejects it.
  const sendFeedback = new Operation<[{ subject: string; content: string }]>();
  const util = new FakeUtil();
  const pops: Element[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideFakeUtil(util),
      { provide: AccountService, useValue: { sendFeedback: sendFeedback.fn } },
      { provide: Navigation, useValue: { popIfOnTop: async (el: Element) => void pops.push(el) } },
    ],
  });
  const fixture = TestBed.createComponent(FeedbackPage);
  // The first render creates the form's elements, which the tests query and the page searches for
  // the field to focus.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const fill = (subject: string, content: string) => page.form.setValue({ subject, content });
  return { fixture, page, fill, sendFeedback, util, pops };
}

// Fake timers are global, so they are undone here even when a test fails halfway.
afterEach(() => vi.useRealTimers());

describe('FeedbackPage', () => {
  // Yields undefined while the line is not rendered, which is the case as long as the page's
  // `missing` is empty.
  const missingLine = (el: HTMLElement) => el.querySelector('.missing[role="alert"]')?.textContent?.trim();

  // Columns: the case's name, subject, content, and the line expected. The whitespace rows count
  // as missing because the validator trims before it compares with ''.
  it.each([
    ['both empty', '', '', 'Vui lòng nhập tiêu đề và nội dung góp ý.'],
    ['a title and no content', 'Ứng dụng chậm', '', 'Vui lòng nhập nội dung góp ý.'],
    ['content and no title', '', 'Trang thẻ mở hơi lâu.', 'Vui lòng nhập tiêu đề góp ý.'],
    ['a title of spaces', '   ', 'Trang thẻ mở hơi lâu.', 'Vui lòng nhập tiêu đề góp ý.'],
    ['content of spaces and line breaks', 'Ứng dụng chậm', ' \n\t ', 'Vui lòng nhập nội dung góp ý.'],
  ])('sends nothing with %s, and says what is missing', async (_, subject, content, said) => {
    const { fixture, page, fill, sendFeedback, util } = setup();
    const el = fixture.nativeElement as HTMLElement;
    fill(subject, content);
    await settle();
    fixture.detectChanges();
    // The form is already invalid here, yet nothing is said: only a submit first sets the line.
    expect(missingLine(el)).toBeUndefined();
    await page.onSubmit();
    fixture.detectChanges();
    expect(sendFeedback.calls).toHaveLength(0);
    expect(util.events).toEqual([]);
    expect(missingLine(el)).toBe(said);
  });

  it('the line follows what the user fills in, and goes once nothing is missing', async () => {
    const { fixture, page, fill } = setup();
    const el = fixture.nativeElement as HTMLElement;
    // Needed first: the page updates the line on typing only once a submit has set it.
    await page.onSubmit();
    fill('Ứng dụng chậm', '');
    fixture.detectChanges();
    expect(missingLine(el)).toBe('Vui lòng nhập nội dung góp ý.');
    fill('Ứng dụng chậm', 'Trang thẻ mở hơi lâu.');
    fixture.detectChanges();
    expect(missingLine(el)).toBeUndefined();
  });

  it('sends what was entered, confirms, and closes 2000 ms after the toast; a second tap sends nothing', async () => {
    // Set before the submit, so that the closing timer is created on the fake clock.
    vi.useFakeTimers();
    const { fixture, page, fill, sendFeedback, util, pops } = setup();
    fill(' Góp ý ', 'Nên có thêm thẻ ở Đà Nẵng.\nCảm ơn!');
    const sent = page.onSubmit();
    // Runs while the first send is unanswered. `onSubmit` sets `sending` before its first await,
    // so this call returns early.
    void page.onSubmit();
    // The spaces around the title are kept: trimming serves the check, not the text sent.
    expect(sendFeedback.args).toEqual([[{ subject: ' Góp ý ', content: 'Nên có thêm thẻ ở Đà Nẵng.\nCảm ơn!' }]]);
    sendFeedback.data(0, null);
    await sent;
    expect(util.toasts).toEqual(['Gửi góp ý thành công']);
    // `sending` stays true after a success, so even a tap after the reply adds no call.
    await page.onSubmit();
    expect(sendFeedback.calls).toHaveLength(1);
    // With 2000 ms the form is still open at 1999 and closes on the next millisecond.
    await vi.advanceTimersByTimeAsync(FEEDBACK_CLOSE_MS - 1);
    expect(pops).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pops).toEqual([fixture.nativeElement]);
  });

  it('a failure adds its description in an alert without title, keeps the input and allows another try', async () => {
    vi.useFakeTimers();
    const { page, fill, sendFeedback, util, pops } = setup();
    fill('Lỗi', 'Không lấy được thẻ');
    const first = page.onSubmit();
    // Call 0 already exists, since `onSubmit` reaches the service without waiting for anything.
    sendFeedback.fail(0, { status: 500, message: 'Máy chủ đang bận' });
    await first;
    expect(util.alerts).toEqual([{ text: 'Máy chủ đang bận', title: undefined }]);
    expect(util.toasts).toEqual([]);
    expect(page.form.getRawValue()).toEqual({ subject: 'Lỗi', content: 'Không lấy được thẻ' });

    // The failure reset `sending`, so this submit makes a second call, number 1.
    const second = page.onSubmit();
    // An empty message makes the page fall back to its own failure text.
    sendFeedback.fail(1, { status: 502, message: '' });
    await second;
    expect(util.alerts[1]?.text).toBe('Gửi góp ý không thành công, vui lòng thử lại.');
    // Twice the closing delay passes, 4000 ms, to show that a failure sets no closing timer.
    await vi.advanceTimersByTimeAsync(FEEDBACK_CLOSE_MS * 2);
    expect(pops).toEqual([]);
  });

  it('the enter key in the title submits the form', async () => {
    const { fixture, fill, sendFeedback } = setup();
    fill('Tiêu đề', 'Nội dung');
    await settle();
    const form = (fixture.nativeElement as HTMLElement).querySelector('form')!;
    // The submit event stands in for the enter key and reaches `onSubmit` through the template's
    // `ngSubmit`; the call is made synchronously, so it can be counted at once.
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(sendFeedback.calls).toHaveLength(1);
  });
});
