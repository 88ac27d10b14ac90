/**
 * The slowest a transfer may go, averaged over twice the stall time: a server that trickles a byte
 * every few seconds keeps the silence rule quiet but would hold a dialog up for hours. (Twice, so
 * that a transfer that stops dead is told as stalled, by the silence rule, first.)
 */
export const MIN_BYTES_PER_SECOND = 1024;

/**
 * A watchdog for a transfer: its signal aborts when `alive()` has not been called for `ms`, or
 * when fewer bytes than the floor came in a window of twice `ms`, with an error that says so. Pass the
 * signal to `fetch`; reads of the body then fail too.
 */
export class StallWatch {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly window: ReturnType<typeof setInterval>;
  private received = 0;
  readonly signal = this.controller.signal;

  constructor(
    private readonly ms: number,
    private readonly what: string,
    private readonly minBytesPerSecond = MIN_BYTES_PER_SECOND,
  ) {
    this.alive();
    this.window = setInterval(() => this.checkRate(), 2 * ms);
  }

  /** `bytes` arrived: the wait starts over. */
  alive(bytes = 0): void {
    this.received += bytes;
    clearTimeout(this.timer);
    this.timer = setTimeout(
      () => this.abort(`${this.what} stalled: no bytes arrived for ${this.duration()}`),
      this.ms,
    );
  }

  stop(): void {
    clearTimeout(this.timer);
    clearInterval(this.window);
  }

  /** The stall error when the watch fired, else `error` as it is. */
  explain(error: unknown): unknown {
    return this.signal.aborted ? this.signal.reason : error;
  }

  private checkRate(): void {
    const floor = Math.ceil((this.minBytesPerSecond * 2 * this.ms) / 1000);
    if (this.received < floor) {
      this.abort(
        `${this.what} is too slow: ${this.received} bytes in ${this.duration(2)}, under ${this.minBytesPerSecond} bytes a second`,
      );
    }
    this.received = 0;
  }

  private abort(message: string): void {
    this.stop();
    this.controller.abort(new Error(message));
  }

  private duration(times = 1): string {
    const ms = times * this.ms;
    return ms >= 1000 ? `${Math.round(ms / 1000)} s` : `${ms} ms`;
  }
}
