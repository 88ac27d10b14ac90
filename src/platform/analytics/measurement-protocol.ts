import { debug, describeError, errorJson } from '../../util/debug';
import type { Analytics } from './analytics';

const CLIENT_ID_KEY = 'kidora-analytics-cid';
const APP_NAME = 'Kidora';
/** The collector keeps no longer exception descriptions than this. */
const MAX_DESCRIPTION = 150;

/**
 * The analytics tracker in a browser: each screen view or uncaught error is one Measurement
 * Protocol v1 hit, posted form-encoded to the collector. Nothing is queued or retried.
 */
export class WebAnalytics implements Analytics {
  private trackingId: string | undefined;
  private clientId: string | undefined;
  private reportingExceptions = false;
  /** Kept only so that the choice can be read back; the web has no advertising identifier. */
  allowIdfaCollection = false;

  constructor(private readonly collectorUrl: string) {}

  async startTrackerWithId(id: string): Promise<void> {
    if (!id) throw new Error('no tracking identifier');
    this.trackingId = id;
    this.clientId ??= loadClientId();
  }

  trackView(title: string): Promise<void> {
    return this.send('screenview', { cd: title });
  }

  async enableUncaughtExceptionReporting(enable: boolean): Promise<void> {
    if (typeof window === 'undefined' || enable === this.reportingExceptions) return;
    this.reportingExceptions = enable;
    if (enable) {
      window.addEventListener('error', this.onError);
      window.addEventListener('unhandledrejection', this.onRejection);
    } else {
      window.removeEventListener('error', this.onError);
      window.removeEventListener('unhandledrejection', this.onRejection);
    }
  }

  async setAllowIDFACollection(enable: boolean): Promise<void> {
    this.allowIdfaCollection = enable;
  }

  private readonly onError = (event: ErrorEvent): void => {
    this.reportException(
      event.error instanceof Error ? describeError(event.error) : event.message || 'Script error',
    );
  };

  private readonly onRejection = (event: PromiseRejectionEvent): void => {
    this.reportException(`Unhandled rejection: ${describeError(event.reason)}`);
  };

  private reportException(description: string): void {
    // Never let a failed report become another unhandled rejection, which would report itself again.
    this.send('exception', { exd: description.slice(0, MAX_DESCRIPTION), exf: '1' }).catch((error: unknown) =>
      debug('Analytics: an uncaught error could not be reported', errorJson(error)),
    );
  }

  private async send(hitType: string, fields: Record<string, string>): Promise<void> {
    const { trackingId, clientId } = this;
    if (!trackingId || !clientId) throw new Error('the analytics tracker is not started');
    const body = new URLSearchParams({
      v: '1',
      tid: trackingId,
      cid: clientId,
      t: hitType,
      an: APP_NAME,
      ...fields,
    });
    const response = await fetch(this.collectorUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
      // The hit still goes out when the page is being closed.
      keepalive: true,
    });
    if (!response.ok) throw new Error(`the collector answered ${response.status}`);
  }
}

/** One random client id per installation, so that the views of one child's device go together. */
function loadClientId(): string {
  try {
    const stored = localStorage.getItem(CLIENT_ID_KEY);
    if (stored) return stored;
    const fresh = newClientId();
    localStorage.setItem(CLIENT_ID_KEY, fresh);
    return fresh;
  } catch {
    // No storage (private mode, blocked cookies): the id lasts for this run.
    return newClientId();
  }
}

function newClientId(): string {
  // randomUUID needs a secure context; a phone on the LAN opening http://192.168.x.y has none.
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
