/** The analytics tracker: screen views and uncaught exceptions. */
export interface Analytics {
  /** Resolves once the tracker is ready; rejects when it cannot start. */
  startTrackerWithId(id: string): Promise<void>;
  /** Resolves when the hit was handed over; rejects when the tracker is not started or the send failed. */
  trackView(title: string): Promise<void>;
  enableUncaughtExceptionReporting(enable: boolean): Promise<void>;
  setAllowIDFACollection(enable: boolean): Promise<void>;
}
