/**
 * A watchdog for a transfer: its signal aborts when `alive()` has not been called for `ms`, with
 * an error that says so. Pass the signal to `fetch`; reads of the body then fail too.
 */
export class StallWatch {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  readonly signal = this.controller.signal;

  constructor(
    private readonly ms: number,
    private readonly what: string,
  ) {
    this.alive();
  }

  /** Bytes arrived: the wait starts over. */
  alive(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      const seconds = this.ms >= 1000 ? `${Math.round(this.ms / 1000)} s` : `${this.ms} ms`;
      this.controller.abort(new Error(`${this.what} stalled: no bytes arrived for ${seconds}`));
    }, this.ms);
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  /** The stall error when the watch fired, else `error` as it is. */
  explain(error: unknown): unknown {
    return this.signal.aborted ? this.signal.reason : error;
  }
}
