import type { Clipboard } from './index';

/**
 * The async Clipboard API. Browsers allow it only on secure pages with focus, usually
 * right after a tap; a refusal rejects.
 */
export const webClipboard: Clipboard = {
  async writeText(text) {
    const clipboard = globalThis.navigator?.clipboard;
    if (typeof clipboard?.writeText !== 'function') {
      throw new Error('The clipboard is not available in this browser');
    }
    await clipboard.writeText(text);
  },
};
