import { describe, expect, it } from 'vitest';
import { eventSignature, hmacSha1, urlSafeBase64 } from './signing';

const hex = (text: string) => new Uint8Array(text.match(/../g)!.map((pair) => parseInt(pair, 16)));
const bytes = (text: string) => new TextEncoder().encode(text);
const repeat = (byte: number, count: number) => new Uint8Array(count).fill(byte);
const toHex = (data: Uint8Array) => [...data].map((b) => b.toString(16).padStart(2, '0')).join('');

// The published HMAC-SHA1 test cases of RFC 2202.
const RFC_2202: [string, Uint8Array, Uint8Array, string][] = [
  ['1', repeat(0x0b, 20), bytes('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
  ['2', bytes('Jefe'), bytes('what do ya want for nothing?'), 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
  ['3', repeat(0xaa, 20), repeat(0xdd, 50), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
  ['4', hex('0102030405060708090a0b0c0d0e0f10111213141516171819'), repeat(0xcd, 50), '4c9007f4026250c6bc8414f9bf50c86c2d7235da'],
  ['5', repeat(0x0c, 20), bytes('Test With Truncation'), '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04'],
  ['6', repeat(0xaa, 80), bytes('Test Using Larger Than Block-Size Key - Hash Key First'), 'aa4ae5e15272d00e95705637ce8a3b55ed402112'],
  [
    '7',
    repeat(0xaa, 80),
    bytes('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
    'e8e99d0f45237d786d6bbaa7965c7808bbff1a91',
  ],
];

describe('signing', () => {
  it.each(RFC_2202)('matches RFC 2202 case %s', async (_name, key, message, digest) => {
    expect(toHex(await hmacSha1(key, message))).toBe(digest);
  });

  it('writes a 20-byte digest as 27 URL-safe characters without padding', () => {
    // Case 2's digest in standard Base64 is "7/zfauXrL6LSdBbV8YTfnCWafHk=": both "/" and "=" must go.
    expect(urlSafeBase64(hex('effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'))).toBe('7_zfauXrL6LSdBbV8YTfnCWafHk');
    expect(urlSafeBase64(hex('fbfffe00000000000000000000000000000000ff'))).toBe('-__-AAAAAAAAAAAAAAAAAAAAAP8');
  });

  // Vectors computed apart from this code (openssl dgst -sha1 -hmac, then the URL-safe alphabet).
  it.each([
    ['0badc0de', '00000000-0000-4000-8000-000000000000', '1700000000000', 'W4zarOpdglrX-virg4x23M41hTA'],
    ['0badc0de', '00000000-0000-4000-8000-000000000000', '1700000000001', 't6tsoIeETcO-SFkVOkambHl98Ek'],
    ['k\u00e9y', '4f1c6a52-9a55-4a0e-8f3e-1c2d3e4f5a6b', '1767052800000', 'qTITDPMYhJapvZ8wComuklKBxE0'],
  ])('signs "<app key>:<t>:admob:i" with signing key %j', async (signingKey, appKey, t, expected) => {
    expect(await eventSignature(signingKey, appKey, t)).toBe(expected);
  });
});
