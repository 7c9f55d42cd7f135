import type { PhotoItem } from '../../core/config/types';
import { debugLog } from '../../core/diagnostics';
import { StateHolder } from '../../core/stateHolder';
import type { TempDirectoryService, TempFile } from '../../platform/tempDirectory';
import type { CropRect } from './cropGeometry';
import { CROP_ERROR, NETWORK_CROP_ERROR } from './messages';
import { NetworkFailure } from './pictureBytes';

export type CropState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'imageBytes'; readonly picture: PhotoItem; readonly bytes: Uint8Array }
  | { readonly kind: 'croppedFile'; readonly file: TempFile }
  | { readonly kind: 'error'; readonly message: string };

export const CROPPED_FILE_NAME = 'cropped_image.jpg';

export interface CropDeps {
  readonly loadBytes: (picture: PhotoItem) => Promise<Uint8Array>;
  /** The frame of the source as JPEG bytes, on the background colour where the source is transparent. */
  readonly cropToJpeg: (source: Uint8Array, frame: CropRect, background: string) => Promise<Uint8Array>;
  readonly tempDirectory: Pick<TempDirectoryService, 'directoryPath' | 'writeFile'>;
}

/** Loads a picture for the crop screen, then crops it and saves the crop as a temporary file. */
export class CropHolder extends StateHolder<CropState> {
  readonly #deps: CropDeps;

  constructor(deps: CropDeps) {
    super({ kind: 'idle' });
    this.#deps = deps;
  }

  /** True while a step runs or the crop screen is up: a second "set as wallpaper" waits for it. */
  get inFlow(): boolean {
    return this.state.kind === 'loading' || this.state.kind === 'imageBytes';
  }

  async loadPicture(picture: PhotoItem): Promise<void> {
    if (this.inFlow) return;
    this.emit({ kind: 'loading' });
    try {
      const bytes = await this.#deps.loadBytes(picture);
      this.emit({ kind: 'imageBytes', picture, bytes });
    } catch (error) {
      this.#fail(error instanceof NetworkFailure ? NETWORK_CROP_ERROR : CROP_ERROR, error);
    }
  }

  /** The crop screen's close button: back to the pager. */
  dismiss(): void {
    if (this.state.kind === 'imageBytes') this.emit({ kind: 'idle' });
  }

  /** `background` is the screen's background colour (CSS), which shows through a transparent picture. */
  async cropAndSave(frame: CropRect, background: string): Promise<void> {
    const current = this.state;
    if (current.kind !== 'imageBytes') return;
    this.emit({ kind: 'loading' });
    try {
      const jpeg = await this.#deps.cropToJpeg(current.bytes, frame, background);
      const directory = await this.#deps.tempDirectory.directoryPath();
      const file = await this.#deps.tempDirectory.writeFile(`${directory}/${CROPPED_FILE_NAME}`, jpeg);
      this.emit({ kind: 'croppedFile', file });
    } catch (error) {
      this.#fail(CROP_ERROR, error);
    }
  }

  /** The crop view could not show the picture (its bytes do not decode). */
  viewFailed(error: unknown): void {
    if (this.state.kind === 'imageBytes') this.#fail(CROP_ERROR, error);
  }

  #fail(message: string, error: unknown): void {
    debugLog(message, ' ', error);
    this.emit({ kind: 'error', message });
  }
}
