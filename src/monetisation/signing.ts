/** HMAC-SHA1 through Web Crypto, which both browsers and the phones' web views offer. */
export async function hmacSha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
  const cryptoKey = await crypto.subtle.importKey('raw', key as BufferSource, { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  return new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, message as BufferSource));
}

/** Base64 with the URL-safe alphabet and without any "=" padding. */
export function urlSafeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/**
 * The signature of an interstitial-impression report: HMAC-SHA1 keyed with the signing key over
 * "<app key>:<t>:admob:i", as 27 URL-safe Base64 characters: already safe in a query component.
 */
export async function eventSignature(signingKey: string, appKey: string, t: string): Promise<string> {
  const digest = await hmacSha1(utf8(signingKey), utf8(`${appKey}:${t}:admob:i`));
  return urlSafeBase64(digest);
}
