/**
 * A short fingerprint of a configuration record: the same record built the same way gives the
 * same text. Pages written at build time carry it, so the client can tell whether the page was
 * made from the configuration it is running with.
 */
export function configHash(config: unknown): string {
  // The library's type says string, but undefined, a function or a symbol give undefined.
  const text = (JSON.stringify(config) as string | undefined) ?? '';
  // FNV-1a, 32 bits, twice with different offsets: cheap, and 64 bits make an accidental match unlikely.
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x01000193 + 0x100);
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}
