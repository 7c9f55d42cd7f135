import { createHmac, timingSafeEqual } from 'node:crypto';
import { APP_KEY_PATTERN } from './store/apps';
import type { Platform } from './store/recorder';

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';

/** Longer queries are refused before any parameter is read. */
export const MAX_QUERY_LENGTH = 1_024;
const DECIMAL_MS = /^\d{1,16}$/;
/** A signature longer than this is not a try at one: it is refused without being counted. */
const MAX_SIGNATURE_LENGTH = 64;

export type Checked<T> = { ok: true; value: T } | { ok: false; status: 400; error: string };

const bad = (error: string): { ok: false; status: 400; error: string } => ({ ok: false, status: 400, error });

/** The query of a request address, each key at most once. */
export function parseQuery(url: string): Checked<Map<string, string>> {
  const at = url.indexOf('?');
  const query = at < 0 ? '' : url.slice(at + 1);
  if (query.length > MAX_QUERY_LENGTH) return bad('the query is too long');
  const params = new Map<string, string>();
  let pairs: URLSearchParams;
  try {
    pairs = new URLSearchParams(query);
  } catch {
    return bad('the query is not well formed');
  }
  for (const [key, value] of pairs) {
    if (params.has(key)) return bad(`"${key}" is given more than once`);
    params.set(key, value);
  }
  return { ok: true, value: params };
}

function required(params: Map<string, string>, key: string, pattern: RegExp, meaning: string): Checked<string> {
  const value = params.get(key);
  if (value === undefined) return bad(`"${key}" is missing`);
  if (!pattern.test(value)) return bad(`"${key}" must be ${meaning}`);
  return { ok: true, value };
}

function checkCommon(params: Map<string, string>): Checked<string> {
  const version = required(params, '_v', /^3$/, '"3"');
  if (!version.ok) return version;
  return required(params, 'a', APP_KEY_PATTERN, 'an app key (a lower-case UUID of 36 characters)');
}

export interface PingRequest {
  readonly appKey: string;
  readonly launch: boolean;
  readonly resume: boolean;
}

export function checkPing(params: Map<string, string>): Checked<PingRequest> {
  const appKey = checkCommon(params);
  if (!appKey.ok) return appKey;
  const launch = required(params, 'l', /^[01]$/, '"0" or "1"');
  if (!launch.ok) return launch;
  const resume = required(params, 'f', /^[01]$/, '"0" or "1"');
  if (!resume.ok) return resume;
  const cacheBuster = required(params, '_cb', DECIMAL_MS, 'a time in milliseconds (decimal digits)');
  if (!cacheBuster.ok) return cacheBuster;
  return { ok: true, value: { appKey: appKey.value, launch: launch.value === '1', resume: resume.value === '1' } };
}

export interface EventRequest {
  readonly appKey: string;
  readonly t: number;
  readonly tText: string;
  readonly signature: string;
}

export function checkEvent(params: Map<string, string>): Checked<EventRequest> {
  const appKey = checkCommon(params);
  if (!appKey.ok) return appKey;
  const network = required(params, 'n', /^admob$/, '"admob"');
  if (!network.ok) return network;
  const kind = required(params, 'e', /^i$/, '"i"');
  if (!kind.ok) return kind;
  const t = required(params, 't', DECIMAL_MS, 'a time in milliseconds (decimal digits)');
  if (!t.ok) return t;
  if (!Number.isSafeInteger(Number(t.value))) return bad('"t" is out of range');
  const signature = params.get('_s');
  if (signature === undefined || signature === '') return bad('"_s" is missing');
  if (signature.length > MAX_SIGNATURE_LENGTH) return bad('"_s" is too long');
  // Only a well-formed signature that does not match counts as a rejected report.
  if (!/^[A-Za-z0-9_-]+$/.test(signature)) return bad('"_s" must be URL-safe Base64');
  return { ok: true, value: { appKey: appKey.value, t: Number(t.value), tText: t.value, signature } };
}

/** HMAC-SHA1 keyed with the signing key over "<app key>:<t>:admob:i", URL-safe Base64 without "=". */
export function eventSignature(signingKey: string, appKey: string, t: string): string {
  return createHmac('sha1', Buffer.from(signingKey, 'utf8')).update(`${appKey}:${t}:admob:i`, 'utf8').digest('base64url');
}

/** Constant-time comparison; a signature of the wrong length is simply wrong. */
export function signatureIsValid(signingKey: string, appKey: string, t: string, given: string): boolean {
  const wanted = Buffer.from(eventSignature(signingKey, appKey, t), 'utf8');
  const got = Buffer.from(given, 'utf8');
  return got.length === wanted.length && timingSafeEqual(got, wanted);
}

export function platformOf(userAgent: string | undefined): Platform {
  if (!userAgent) return 'unknown';
  if (/\bAndroid\b/i.test(userAgent)) return 'android';
  if (/\b(iPhone|iPad|iPod)\b/.test(userAgent)) return 'ios';
  return 'web';
}

/** The app's signing key, or the one it replaced while that one's grace period lasts. */
export function signatureMatchesApp(
  app: { readonly appKey: string; readonly signingKey: string; readonly previousSigningKey: string | null; readonly previousKeyUntil: string | null },
  event: Pick<EventRequest, 'tText' | 'signature'>,
  now: number,
): boolean {
  if (signatureIsValid(app.signingKey, app.appKey, event.tText, event.signature)) return true;
  return app.previousSigningKey !== null && app.previousKeyUntil !== null && Date.parse(app.previousKeyUntil) > now && signatureIsValid(app.previousSigningKey, app.appKey, event.tText, event.signature);
}
