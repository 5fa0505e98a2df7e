/**
 * Runs one screen opening at a time: a tap while another opening is on its
 * way (its code loading, its push animating) joins that one instead of
 * pushing a second screen. An opening that fails (the code could not be
 * fetched offline) is dropped, and the next tap tries again.
 */
export class OneAtATime {
  private running: Promise<void> | undefined;

  run(action: () => Promise<unknown>): Promise<void> {
    this.running ??= action()
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => (this.running = undefined));
    return this.running;
  }
}
