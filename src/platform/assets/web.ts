import appIconUrl from '../../../assets/icon/app_icon.jpg?url';
import { describeError, log } from '../../core/utils/log';
import { APP_ICON_ASSET, emojiAssetName, emojiKeyOfAsset, type AppAssets } from './index';
import { APP_EMOJI_URLS } from './app_emoji';

/** Files bundled with the app (hashed, so the service worker keeps them for offline use). */
const BUNDLED: ReadonlyMap<string, string> = new Map([
  [APP_ICON_ASSET, appIconUrl],
  ...Object.entries(APP_EMOJI_URLS).map(([key, url]) => [emojiAssetName(key), url] as const),
]);

/** Where every other emoji image is served, on the app's own origin. */
const EMOJI_FOLDER = `${import.meta.env.BASE_URL}emoji/`;

/** Reads the app's files from its own origin, and only from there. */
export class WebAppAssets implements AppAssets {
  async load(name: string): Promise<Uint8Array | null> {
    const url = this.urlOf(name);
    if (url === null) {
      log('AppAssets', `no asset named ${JSON.stringify(name)}`);
      return null;
    }
    try {
      const response = await fetch(new URL(url, location.origin), { credentials: 'same-origin' });
      if (!response.ok) {
        log('AppAssets', `${name}: HTTP ${response.status}`);
        return null;
      }
      return new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      log('AppAssets', `${name}: ${describeError(error)}`);
      return null;
    }
  }

  private urlOf(name: string): string | null {
    const bundled = BUNDLED.get(name);
    if (bundled !== undefined) return bundled;
    const key = emojiKeyOfAsset(name);
    return key === null ? null : `${EMOJI_FOLDER}${key}.png`;
  }
}
