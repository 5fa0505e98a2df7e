/**
 * Runs one screen opening at a time: a tap while another opening is on its
 * way (its code loading, its push animating) joins that one instead of
 * pushing a second screen. An opening that fails is handed to `failed` and
 * dropped; the next tap tries again.
 */
export class OneAtATime {
  private running: Promise<void> | undefined;

  constructor(private readonly failed?: (error: unknown) => void) {}

  run(action: () => Promise<unknown>): Promise<void> {
    this.running ??= action()
      .then(
        () => undefined,
        (error: unknown) => this.failed?.(error),
      )
      .finally(() => (this.running = undefined));
    return this.running;
  }
}
