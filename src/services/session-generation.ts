/**
 * Counts the sessions of this page: a sign-in, a logout and a refused
 * sign-in each open a new one. Work begun under one session (a request, a
 * list's load) takes the number with it and, when its reply comes, neither
 * writes to the store nor changes a screen unless the number is still the
 * current one: a reply for the previous person never becomes the next
 * person's. One counter for the page, since one page has one session at a
 * time; free of Angular, so that plain list classes can check it too.
 */
class SessionGeneration {
  private value = 0;
  private readonly listeners = new Set<() => void>();

  /** The session open now. */
  get current(): number {
    return this.value;
  }

  isCurrent(generation: number): boolean {
    return generation === this.value;
  }

  /** Ends the open session: everything waiting on it is called (requests in flight are cancelled). */
  advance(): void {
    this.value++;
    const ended = [...this.listeners];
    this.listeners.clear();
    for (const listener of ended) listener();
  }

  /** Calls `listener` once, when the open session ends; the returned function stops listening. */
  onEnd(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

export const sessionGeneration = new SessionGeneration();
