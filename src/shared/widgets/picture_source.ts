import { decodeStrictBase64 } from '../../core/utils/base64';

/** How a stored picture text is shown. */
export type PictureSource =
  | { kind: 'inline'; blob: Blob }
  | { kind: 'remote'; url: string }
  | { kind: 'local'; url: string }
  | { kind: 'broken' };

const INLINE_TYPES: Readonly<Record<string, string>> = {
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/**
 * Reads a picture text: "data:image/<raster type>;base64,…" becomes a Blob of that type (the
 * strict Base64 after the last ","), an http(s) address is loaded as it is, and a "blob:"
 * URL only where the caller made it (`allowLocal`, the chat's own photo while it uploads).
 * Anything else (a partner's device path, other "data:" types, "javascript:") is broken.
 */
export function pictureSourceOf(
  text: string,
  { allowLocal = false }: { allowLocal?: boolean } = {},
): PictureSource {
  if (text.startsWith('data:')) {
    const header = /^data:image\/([a-z]+)(?:;[^,]*)?;base64,/i.exec(text);
    const type = header ? INLINE_TYPES[header[1].toLowerCase()] : undefined;
    if (type === undefined) return { kind: 'broken' };
    const bytes = decodeStrictBase64(text.slice(text.lastIndexOf(',') + 1));
    if (bytes === null || bytes.length === 0) return { kind: 'broken' };
    return { kind: 'inline', blob: new Blob([bytes as BlobPart], { type }) };
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { kind: 'broken' };
  }
  if (url.protocol === 'https:' || url.protocol === 'http:')
    return { kind: 'remote', url: url.href };
  if (url.protocol === 'blob:' && allowLocal) return { kind: 'local', url: text };
  return { kind: 'broken' };
}
