import {
  checkPickedFile,
  fitWithin,
  ImagePickError,
  type ImagePicker,
  type ImagePickRequest,
  type PickedImage,
} from './index';

/** A file the twin's user picks: its type, size and the pixel size it decodes to. */
export interface ScriptedFile {
  readonly type: string;
  readonly size: number;
  /** Pixel size; omitted for a file that does not decode. */
  readonly width?: number;
  readonly height?: number;
  /** The bytes the re-encoding gives. */
  readonly bytes?: Uint8Array;
}

/**
 * In-memory twin: answers each pick with the next scripted choice (a file, or null for a
 * cancel), with the real picker's checks and fitting; records every request.
 */
export class MemoryImagePicker implements ImagePicker {
  readonly requests: ImagePickRequest[] = [];
  private readonly script: (ScriptedFile | null)[] = [];

  choose(...choices: (ScriptedFile | null)[]): this {
    this.script.push(...choices);
    return this;
  }

  async pickImage(request: ImagePickRequest): Promise<PickedImage | null> {
    this.requests.push(request);
    const file = this.script.shift() ?? null;
    if (file === null) return null;
    checkPickedFile(file);
    if (file.width === undefined || file.height === undefined) {
      throw new ImagePickError('The chosen file could not be read as an image.');
    }
    const size = fitWithin(file.width, file.height, request.maxWidth, request.maxHeight);
    return {
      bytes: file.bytes ?? new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
      mimeType: 'image/jpeg',
      ...size,
    };
  }
}
