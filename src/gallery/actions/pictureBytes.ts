import type { PhotoItem } from '../../core/config/types';
import { assetUrl } from '../../core/assetIndex';

/** The picture could not be fetched at all: no connection, or it broke off on the way. */
export class NetworkFailure extends Error {
  override readonly name = 'NetworkFailure';
}

/** The original bytes of a picture, from the app's assets. */
export async function loadPictureBytes(picture: PhotoItem, fetcher: typeof fetch = fetch): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetcher(assetUrl(picture.assetPath));
  } catch (error) {
    throw new NetworkFailure(`Could not fetch ${picture.assetPath}: ${String(error)}`, { cause: error });
  }
  if (!response.ok) throw new Error(`Fetching ${picture.assetPath} answered ${response.status}`);
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new NetworkFailure(`The download of ${picture.assetPath} broke off: ${String(error)}`, { cause: error });
  }
}
