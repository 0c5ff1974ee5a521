/**
 * One request per press. The busy overlay lets touches through, so a button that sends a request
 * must itself ignore presses while its request runs; otherwise a double tap books, charges or
 * texts a code twice. A screen keeps one gate per button (or per group of buttons that must not
 * run together) and runs the press through it.
 */
export class PressGate {
  private running = false;

  /** True while a press is being handled. */
  get busy(): boolean {
    return this.running;
  }

  /**
   * Runs `task` unless an earlier press is still running, in which case the press is ignored and
   * the result is `undefined`. The gate opens again however the task ends.
   */
  async run<T>(task: () => Promise<T> | T): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await task();
    } finally {
      this.running = false;
    }
  }
}
