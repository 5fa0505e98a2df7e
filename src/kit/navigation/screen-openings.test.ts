/*
 * Runs `screenOpenings` against a fake `Util`, a recording error handler and an address probe that
 * always fails, to see which message each kind of failure ends in. Failures inside `open` pass
 * through the real `CodeLoader`; those inside `run` reach the handler that `screenOpenings` sets
 * up.
 */
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeUtil, provideFakeUtil } from '../../platform/testing/fake-util';
import { failureTexts } from '../failure-texts';
import { ADDRESS_PROBE, codeLoaderTexts } from './code-loader';
import { screenOpenings } from './screen-openings';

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
  // `screenOpenings` calls `inject`, which throws outside an injection context.
  return { opening: TestBed.runInInjectionContext(() => screenOpenings()), util, handleError };
}

describe('screenOpenings', () => {
  it('loads through the code loader and shows what it picked; a failed load shows its one message and nothing opens', async () => {
    const { opening, util } = openings();
    const show = vi.fn();
    await opening.open(async () => ({ Page: 'the screen' }), (m) => m.Page, show);
    expect(show).toHaveBeenCalledWith('the screen');

    // The successful opening above has already called `show`; without clearing it the check below
    // would fail.
    show.mockClear();
    // Both calls start in the same turn, so the second joins the first and its own loader never
    // runs: one failure, one alert.
    await Promise.all([
      opening.open(() => Promise.reject(loadFailure()), (m: { Page: string }) => m.Page, show),
      opening.open(() => Promise.reject(loadFailure()), (m: { Page: string }) => m.Page, show),
    ]);
    expect(show).not.toHaveBeenCalled();
    expect(util.alerts.map((a) => a.text)).toEqual([codeLoaderTexts.network]);
  });

  it.each([
    ['a load made outside the loader gets its message', loadFailure(), codeLoaderTexts.network, false],
    ['any other failure goes to the error handler and says something went wrong', new Error('push failed'), failureTexts.unknown, true],
  ])('%s', async (_case, error, text, handled) => {
    const { opening, util, handleError } = openings();
    await opening.run(() => Promise.reject(error));
    // The failure handler does not wait for its alert, so `run` can resolve before the text is
    // recorded.
    await vi.waitFor(() => expect(util.alerts.map((a) => a.text)).toEqual([text]));
    expect(handleError).toHaveBeenCalledTimes(handled ? 1 : 0);
  });
});
