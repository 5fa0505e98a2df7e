/*
 * Checks that repeated taps share one opening and that a failed one is reported once without
 * blocking the next. The first group drives the class directly with an action that the test
 * settles by hand. The second runs the injected version against a fake that records alerts, a
 * mocked error handler and an address probe that always rejects.
 */
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeUtil, provideFakeUtil } from '../platform/testing/fake-util';
import { ADDRESS_PROBE, codeLoaderTexts } from '../services/code-loader';
import { failureTexts } from '../services/http-client';
import { OneAtATime, screenOpenings } from './one-at-a-time';

/** An action whose end the test decides. */
function pending() {
  // Assigned only when the action is called, so a test must run the action before it calls
  // `finish`.
  let finish!: (ok: boolean) => void;
  const action = vi.fn(() => new Promise<void>((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('chunk'))))));
  // `finish` is wrapped because the variable is still unset at this point; the wrapper looks it up
  // when called and settles the latest call's promise.
  return { action, finish: (ok: boolean) => finish(ok) };
}

const loadFailure = () => new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:8100/chunk-ABCD1234.js');

function openings() {
  const util = new FakeUtil();
  const handleError = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideFakeUtil(util),
      { provide: ErrorHandler, useValue: { handleError } },
      { provide: ADDRESS_PROBE, useValue: () => Promise.reject(new TypeError('Failed to fetch')) },
    ],
  });
  // Created in an injection context so that it gets the fakes provided above.
  return { opening: TestBed.runInInjectionContext(() => screenOpenings()), util, handleError };
}

describe('OneAtATime', () => {
  it('a second tap while an opening is on its way joins it; after it the next tap opens again', async () => {
    const opening = new OneAtATime();
    const { action, finish } = pending();
    const first = opening.run(action);
    const second = opening.run(action);
    expect(action).toHaveBeenCalledTimes(1);
    finish(true);
    // Both promises have to settle before the next tap, which otherwise would join the same
    // opening.
    await Promise.all([first, second]);
    // Not awaited, since nothing finishes this second action; only the call count matters.
    void opening.run(action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('a failed opening is handed on once and dropped, so the next tap tries again', async () => {
    const failed = vi.fn();
    const opening = new OneAtATime(failed);
    const { action, finish } = pending();
    const first = opening.run(action);
    void opening.run(action);
    finish(false);
    // The action rejected, yet `run` resolves: the error goes to the `failed` callback, so callers
    // need no catch.
    await expect(first).resolves.toBeUndefined();
    expect(failed).toHaveBeenCalledTimes(1);
    void opening.run(action);
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('screenOpenings', () => {
  it('loads through the code loader and shows what it picked; a failed load shows its one message and nothing opens', async () => {
    const { opening, util } = openings();
    const show = vi.fn();
    // The importer's module goes through the picker, so `{ Page: 'the screen' }` reaches `show` as
    // 'the screen'.
    await opening.open(async () => ({ Page: 'the screen' }), (m) => m.Page, show);
    expect(show).toHaveBeenCalledWith('the screen');

    // Forgets the successful call, so the check below covers the failed loads alone.
    show.mockClear();
    await Promise.all([
      opening.open(() => Promise.reject(loadFailure()), (m: { Page: string }) => m.Page, show),
      opening.open(() => Promise.reject(loadFailure()), (m: { Page: string }) => m.Page, show),
    ]);
    expect(show).not.toHaveBeenCalled();
    // Two failing taps at once leave one alert, not two.
    expect(util.alerts.map((a) => a.text)).toEqual([codeLoaderTexts.network]);
  });

  it.each([
    ['a load made outside the loader gets its message', loadFailure(), codeLoaderTexts.network, false],
    ['any other failure goes to the error handler and says something went wrong', new Error('push failed'), failureTexts.unknown, true],
  ])('%s', async (_case, error, text, handled) => {
    const { opening, util, handleError } = openings();
    await opening.run(() => Promise.reject(error));
    await vi.waitFor(() => expect(util.alerts.map((a) => a.text)).toEqual([text]));
    // Only 'push failed' reaches the handler; the load failure counts 0 there and just shows its
    // message.
    expect(handleError).toHaveBeenCalledTimes(handled ? 1 : 0);
  });
});
