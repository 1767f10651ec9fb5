import { describeError, log } from '../utils/log';

/** What an `<img>` shows an avatar with; `dispose` releases what `src` holds. */
export interface AvatarImage {
  readonly src: string;
  readonly referrerPolicy: 'no-referrer';
  dispose(): void;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/** Raster types an object URL may be labelled with; anything else (SVG above all) is not. */
const RASTER_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/avif']);

function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw new Error('Invalid base64 data');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The image of an avatar text, which the partner's phone may have written: image data
 * ("data:image/…", its base64 after the last ",") becomes an object URL of those bytes, and an
 * https address is shown as it is, without a referrer. Anything else (http, other schemes,
 * file paths, which a web app cannot open) gives null, as does bad base64 after its log line.
 * The text itself never reaches markup or CSS.
 */
export function resolveAvatarImage(text: string | null | undefined): AvatarImage | null {
  if (!text) return null;
  try {
    if (text.startsWith('data:image/')) {
      const bytes = decodeBase64(text.slice(text.lastIndexOf(',') + 1));
      const named = /^data:(image\/[a-z0-9.+-]+)[;,]/i.exec(text)?.[1]?.toLowerCase() ?? '';
      const blob = new Blob([bytes], { type: RASTER_TYPES.has(named) ? named : 'image/jpeg' });
      const src = URL.createObjectURL(blob);
      let released = false;
      return {
        src,
        referrerPolicy: 'no-referrer',
        dispose: () => {
          if (!released) URL.revokeObjectURL(src);
          released = true;
        },
      };
    }
    if (text.startsWith('https://')) {
      const url = new URL(text);
      return { src: url.href, referrerPolicy: 'no-referrer', dispose: () => undefined };
    }
    return null;
  } catch (error) {
    log('resolveAvatarImage', `Error loading avatar: ${describeError(error)}`);
    return null;
  }
}

/** Holds the image of one shown avatar: a new text replaces (and releases) the previous image. */
export class AvatarImageSlot {
  private text: string | null | undefined = undefined;
  private image: AvatarImage | null = null;

  show(text: string | null | undefined): AvatarImage | null {
    if (text === this.text) return this.image;
    this.image?.dispose();
    this.text = text;
    this.image = resolveAvatarImage(text);
    return this.image;
  }

  dispose(): void {
    this.image?.dispose();
    this.image = null;
    this.text = undefined;
  }
}
