/**
 * Files the app ships, read by name ("icon/app_icon.jpg", "emoji/1f496.png"). A name the
 * app does not ship, or a file that cannot be had (offline, not cached), gives null: callers
 * go on without it.
 */
export interface AppAssets {
  load(name: string): Promise<Uint8Array | null>;
}

/** The app icon the exports print as their logo. */
export const APP_ICON_ASSET = 'icon/app_icon.jpg';

const EMOJI_KEY = /^[0-9a-f]{2,6}(?:-[0-9a-f]{2,6})*$/;

/** The asset name of an emoji image, by its key (code points in hex, without selectors). */
export function emojiAssetName(key: string): string {
  return `emoji/${key}.png`;
}

/** The key of an emoji asset name, or null when the name is not one. */
export function emojiKeyOfAsset(name: string): string | null {
  const match = /^emoji\/(.+)\.png$/.exec(name);
  return match && EMOJI_KEY.test(match[1]) ? match[1] : null;
}
