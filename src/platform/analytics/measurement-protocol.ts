import { debug, describeError, errorJson } from '../../util/debug';
import { ga4ApiSecret } from '../../util/settings';
import type { Analytics } from './analytics';

const CLIENT_ID_KEY = 'kidora-analytics-cid';
const APP_NAME = 'Kidora';
/** The v1 collector keeps no longer exception descriptions than this. */
const MAX_DESCRIPTION = 150;
/** GA4 drops event parameter values longer than this. */
const MAX_GA4_VALUE = 100;

/** A Google Analytics 4 measurement ID ("G-" and letters and digits); anything else is a v1 property. */
function isMeasurementId(id: string): boolean {
  return /^G-[A-Z0-9]+$/i.test(id);
}

/**
 * The GA4 form of a v1 collector address: `…/collect` becomes `…/mp/collect`, as Google's own
 * endpoints are laid out, with the measurement ID and API secret in the query.
 */
function ga4CollectorUrl(collectorUrl: string, measurementId: string, apiSecret: string): string {
  const url = new URL(collectorUrl, globalThis.location?.href);
  url.pathname = /\/collect\/?$/.test(url.pathname)
    ? url.pathname.replace(/\/collect\/?$/, '/mp/collect')
    : `${url.pathname.replace(/\/$/, '')}/mp/collect`;
  url.search = new URLSearchParams({ measurement_id: measurementId, api_secret: apiSecret }).toString();
  return url.toString();
}

type Event =
  | { name: 'screen_view'; params: { screen_name: string } }
  | { name: 'exception'; params: { description: string; fatal: boolean } };

/**
 * The analytics tracker, in a browser and in the phones' web views alike: each screen view or
 * uncaught error is one hit. A `UA-…` identifier gets a Measurement Protocol v1 hit, posted
 * form-encoded to the collector; a `G-…` measurement ID a GA4 Measurement Protocol event, posted
 * as JSON to the collector's `/mp/collect`. Nothing is queued or retried. The app is for children:
 * no advertising identifier, user property or personalisation signal is ever sent.
 */
export class WebAnalytics implements Analytics {
  private trackingId: string | undefined;
  private clientId: string | undefined;
  private reportingExceptions = false;
  /** Kept only so that the choice can be read back; no advertising identifier is ever sent. */
  allowIdfaCollection = false;

  constructor(
    private readonly collectorUrl: string,
    // The secret is compiled into the bundle by nature of a client-side tracker; it is never logged.
    private readonly apiSecret: string = ga4ApiSecret(import.meta.env),
  ) {}

  async startTrackerWithId(id: string): Promise<void> {
    if (!id) throw new Error('no tracking identifier');
    if (isMeasurementId(id) && !this.apiSecret) {
      throw new Error('a GA4 measurement ID needs its API secret (VITE_GA4_API_SECRET) at build time');
    }
    this.trackingId = id;
    this.clientId ??= loadClientId();
  }

  trackView(title: string): Promise<void> {
    return this.send('screenview', { cd: title }, { name: 'screen_view', params: { screen_name: title } });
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
    this.send(
      'exception',
      { exd: description.slice(0, MAX_DESCRIPTION), exf: '1' },
      { name: 'exception', params: { description, fatal: true } },
    ).catch((error: unknown) =>
      debug('Analytics: an uncaught error could not be reported', errorJson(error)),
    );
  }

  /** Sends one hit: `fields` as a v1 hit, or `event` as a GA4 event, after the identifier. */
  private async send(hitType: string, fields: Record<string, string>, event: Event): Promise<void> {
    const { trackingId, clientId } = this;
    if (!trackingId || !clientId) throw new Error('the analytics tracker is not started');
    const response = isMeasurementId(trackingId)
      ? await this.sendGa4(trackingId, clientId, event)
      : await this.sendV1(trackingId, clientId, hitType, fields);
    // Only the status: the GA4 address carries the API secret, which must not reach the debug log.
    if (!response.ok) throw new Error(`the collector answered ${response.status}`);
  }

  private sendV1(
    trackingId: string,
    clientId: string,
    hitType: string,
    fields: Record<string, string>,
  ): Promise<Response> {
    const body = new URLSearchParams({
      v: '1',
      tid: trackingId,
      cid: clientId,
      t: hitType,
      an: APP_NAME,
      ...fields,
    });
    return fetch(this.collectorUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
      // The hit still goes out when the page is being closed.
      keepalive: true,
    });
  }

  private sendGa4(measurementId: string, clientId: string, event: Event): Promise<Response> {
    const params =
      event.name === 'screen_view'
        ? { screen_name: event.params.screen_name.slice(0, MAX_GA4_VALUE) }
        : { ...event.params, description: event.params.description.slice(0, MAX_GA4_VALUE) };
    const body = {
      client_id: clientId,
      // Child-directed: never used for ads personalisation; no user id, user properties or ad id.
      non_personalized_ads: true,
      events: [{ name: event.name, params }],
    };
    return fetch(ga4CollectorUrl(this.collectorUrl, measurementId, this.apiSecret), {
      method: 'POST',
      // No Content-Type header: a text/plain body is a simple request, so no CORS preflight is
      // needed (which keepalive requests cannot always make); the endpoint reads the JSON anyway.
      body: JSON.stringify(body),
      keepalive: true,
    });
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
