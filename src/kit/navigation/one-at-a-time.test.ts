/*
 * Checks that overlapping calls to one `OneAtATime` share a single action, and that success and
 * failure both free it for the next call. `pending` keeps the action open until the test ends it,
 * so the second `run` is certain to arrive midway.
 */
import { OneAtATime } from './one-at-a-time';

/** An action whose end the test decides. */
function pending() {
  let finish!: (ok: boolean) => void;
  const action = vi.fn(() => new Promise<void>((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('chunk'))))));
  // `finish` is wrapped because it is unset until the action first runs; returning the variable
  // itself would hand out undefined.
  return { action, finish: (ok: boolean) => finish(ok) };
}

describe('OneAtATime', () => {
  it('a second tap while an opening is on its way joins it; after it the next tap opens again', async () => {
    const opening = new OneAtATime();
    const { action, finish } = pending();
    const first = opening.run(action);
    const second = opening.run(action);
    expect(action).toHaveBeenCalledTimes(1);
    finish(true);
    await Promise.all([first, second]);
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
    await expect(first).resolves.toBeUndefined();
    expect(failed).toHaveBeenCalledTimes(1);
    void opening.run(action);
    expect(action).toHaveBeenCalledTimes(2);
  });
});
