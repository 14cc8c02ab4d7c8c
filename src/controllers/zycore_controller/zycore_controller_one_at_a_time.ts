// One run per key at a time: a second call for a key whose run is under way starts nothing and gets the
// running call's promise, so a double tap that reaches the controller sends one order or one cancellation.

export class OneAtATime<T> {
  private readonly running = new Map<string, Promise<T>>();

  /** Runs the task for the key, or answers the run of the key that is under way. */
  run(key: string, task: () => Promise<T>): Promise<T> {
    const current = this.running.get(key);
    if (current !== undefined) return current;
    const started = task().finally(() => this.running.delete(key));
    this.running.set(key, started);
    return started;
  }
}
