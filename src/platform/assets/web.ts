import appIconUrl from '../../../assets/icon/app_icon.jpg?url';
import { describeError, log } from '../../core/utils/log';
import { APP_ICON_ASSET, emojiAssetName, emojiKeyOfAsset, type AppAssets } from './index';

let bundled: Promise<ReadonlyMap<string, string>> | undefined;

/**
 * Files bundled with the app (hashed, so the service worker keeps them for offline use). The
 * emoji table loads on the first read, out of the start-up code.
 */
function bundledFiles(): Promise<ReadonlyMap<string, string>> {
  bundled ??= import('./app_emoji').then(
    ({ APP_EMOJI_URLS }) =>
      new Map([
        [APP_ICON_ASSET, appIconUrl],
        ...Object.entries(APP_EMOJI_URLS).map(([key, url]) => [emojiAssetName(key), url] as const),
      ]),
    (error: unknown) => {
      bundled = undefined;
      throw error;
    },
  );
  return bundled;
}

/** Where every other emoji image is served, on the app's own origin. */
const EMOJI_FOLDER = `${import.meta.env.BASE_URL}emoji/`;

/** Reads the app's files from its own origin, and only from there. */
export class WebAppAssets implements AppAssets {
  async load(name: string): Promise<Uint8Array | null> {
    try {
      const url = this.urlOf(name, await bundledFiles());
      if (url === null) {
        log('AppAssets', `no asset named ${JSON.stringify(name)}`);
        return null;
      }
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

  private urlOf(name: string, files: ReadonlyMap<string, string>): string | null {
    const bundledUrl = files.get(name);
    if (bundledUrl !== undefined) return bundledUrl;
    const key = emojiKeyOfAsset(name);
    return key === null ? null : `${EMOJI_FOLDER}${key}.png`;
  }
}
