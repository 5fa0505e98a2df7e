// What the bench's in-page scripts leave on the page's window, for the
// type-check of the callbacks that read it back through page.evaluate.

/** The in-page probe of lib/probe.js. */
interface BenchProbe {
  /** Times (performance.now()) by mark, and the address of the first image. */
  marks: { tap?: number; firstImage?: number; firstImageUrl?: string; opened?: number; qr?: number };
  lcp: { time: number; url?: string; tag?: string }[];
  fcp?: number;
  longTasks: { start: number; duration: number }[];
  framesFrom?: number;
  armOpen?(watch: { url: string; name: string }): void;
  armQr?(watch: { selector: string }): void;
  startFrames?(): void;
  stopFrames?(): { durations: number[]; longTasks: number[] };
}

interface Window {
  __bench: BenchProbe;
  /** The long tasks that huge-page.mjs records. */
  __longTasks: { start: number; duration: number }[];
  /** Set by the pages of probe.test.mjs. */
  revealedAt: number;
  clickedAt: number;
}

/** PerformanceEntry of type 'largest-contentful-paint'. */
interface PerformanceEntry {
  readonly url?: string;
  readonly element?: Element | null;
}
