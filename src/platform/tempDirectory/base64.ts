/** Base64 of bytes, built in slices so a large picture does not overflow the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const slice = 0x8000;
  for (let i = 0; i < bytes.length; i += slice) binary += String.fromCharCode(...bytes.subarray(i, i + slice));
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Chunks whose length is a multiple of 3, so their Base64 texts can be appended to one file. */
export const NATIVE_WRITE_CHUNK = 3 * 256 * 1024;

export function* byteChunks(bytes: Uint8Array, size = NATIVE_WRITE_CHUNK): Generator<Uint8Array> {
  if (bytes.length === 0) yield bytes;
  for (let i = 0; i < bytes.length; i += size) yield bytes.subarray(i, i + size);
}
