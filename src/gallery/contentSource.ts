import type { PhotoItem, PictureList } from '../core/config/types';

/** The text form of a picture, as a response prints it. */
const photoText = (p: PhotoItem): string =>
  `PhotoItem{assetPath: ${p.assetPath}, title: ${p.title}, subtitle: ${p.subtitle}, fileName: ${p.fileName}}`;

export class ContentSourceResponse {
  constructor(
    readonly data: readonly PhotoItem[],
    readonly meta: Readonly<Record<string, unknown>> = {},
  ) {}

  toString(): string {
    const meta = Object.entries(this.meta).map(([key, value]) => `${key}: ${String(value)}`);
    return `ContentSourceResponse{data: [${this.data.map(photoText).join(', ')}], meta: {${meta.join(', ')}}}`;
  }
}

export interface ContentSource {
  /** True when the first response holds every picture, so there is never more to load. */
  readonly deliversEverythingAtOnce: boolean;
  fetch(): Promise<ContentSourceResponse>;
}

/** The built-in source: the activity's own picture list, all of it, every time. */
export class PictureListSource implements ContentSource {
  readonly deliversEverythingAtOnce = true;

  constructor(private readonly list: PictureList) {}

  async fetch(): Promise<ContentSourceResponse> {
    return new ContentSourceResponse(this.list.pictures, {});
  }
}
