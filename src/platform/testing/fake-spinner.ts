/**
 * A pull-to-refresh or load-more control for tests. `seen` records, at each
 * `complete()`, what `observe` returned then, so a test can check what the
 * screen state was when the spinner was completed.
 */
export class FakeSpinner<S = undefined> {
  completed = 0;
  readonly seen: S[] = [];

  constructor(private readonly observe?: () => S) {}

  complete(): void {
    this.completed++;
    if (this.observe) this.seen.push(this.observe());
  }
}
