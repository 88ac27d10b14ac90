/**
 * The slowest a transfer may go, averaged over each stall window: a server that trickles a byte
 * every few seconds keeps the silence rule quiet but would hold a dialog up for hours.
 */
export const MIN_BYTES_PER_SECOND = 1024;

/**
 * A watchdog for a transfer: its signal aborts when `alive()` has not been called for `ms`, or
 * when fewer bytes than the floor came in one window of `ms`, with an error that says so. Pass the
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
    this.window = setInterval(() => this.checkRate(), ms);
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
    const floor = Math.ceil((this.minBytesPerSecond * this.ms) / 1000);
    if (this.received < floor) {
      this.abort(
        `${this.what} is too slow: ${this.received} bytes in ${this.duration()}, under ${this.minBytesPerSecond} bytes a second`,
      );
    }
    this.received = 0;
  }

  private abort(message: string): void {
    this.stop();
    this.controller.abort(new Error(message));
  }

  private duration(): string {
    return this.ms >= 1000 ? `${Math.round(this.ms / 1000)} s` : `${this.ms} ms`;
  }
}
