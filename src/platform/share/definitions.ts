/** Where an iPad anchors its share popover; (0, 0, 0, 0) lets the system choose. */
export interface OriginRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareFileRequest {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  /** The type as the caller knows it, e.g. "image/*"; bindings that need a concrete one derive it. */
  readonly mimeType: string;
  /** The share sheet's title. */
  readonly title: string;
  readonly origin: OriginRect;
}

/** What became of a share: handed to the share sheet, saved as a download, or cancelled by the user. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface ShareService {
  shareFile(request: ShareFileRequest): Promise<ShareOutcome>;
}
