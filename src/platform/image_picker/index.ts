/** Where the picked image comes from. */
export type ImageSource = 'camera' | 'gallery';

export interface ImagePickRequest {
  readonly source: ImageSource;
  /** The picked image is scaled down, keeping its aspect, to fit within these (pixels). */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** JPEG quality, 0 to 1. */
  readonly quality: number;
  /** Which camera to prefer for `camera`. */
  readonly camera?: 'front' | 'rear';
}

/** A picked image, re-encoded as JPEG. */
export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly mimeType: 'image/jpeg';
  readonly width: number;
  readonly height: number;
}

/** The largest file the picker accepts before decoding it. */
export const MAX_PICKED_FILE_BYTES = 20 * 1024 * 1024;

/** A file that cannot be used: not an image, or too large. */
export class ImagePickError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImagePickError';
  }
}

/**
 * Lets the user pick one image. Must be called from the user's tap: browsers open their file
 * chooser only then. Resolves null when the user cancels; rejects with `ImagePickError` for a
 * file that is not an image or is over `MAX_PICKED_FILE_BYTES`.
 */
export interface ImagePicker {
  pickImage(request: ImagePickRequest): Promise<PickedImage | null>;
}

/** Checks a chosen file before it is decoded. */
export function checkPickedFile(file: { type: string; size: number }): void {
  if (file.type !== '' && !file.type.startsWith('image/')) {
    throw new ImagePickError('The chosen file is not an image.');
  }
  if (file.size > MAX_PICKED_FILE_BYTES) {
    throw new ImagePickError('The chosen image is larger than 20 MB.');
  }
}

/** The size within the bounds keeping the aspect (never enlarged), in whole pixels. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth = Infinity,
  maxHeight = Infinity,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
