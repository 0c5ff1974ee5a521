// The one clock every time rule reads, so tests can set the time.
let offsetMs = 0;
let fixed: number | null = null;

export const clock = {
  now(): Date {
    return new Date(fixed ?? Date.now() + offsetMs);
  },
  /** Fixes the time (tests). */
  set(date: Date | null): void {
    fixed = date ? date.getTime() : null;
  },
  /** Moves the time forward or back from the real one (tests). */
  shift(ms: number): void {
    offsetMs = ms;
  },
  reset(): void {
    fixed = null;
    offsetMs = 0;
  },
};
