import { describeError, log } from '../../core/utils/log';
import { openableScheme, type LinkOpener } from './index';

/** The parts of the browser the opener uses. */
export interface LinkBrowser {
  open(url: string, target: string): WindowProxy | null;
  readonly document: Document;
}

const TAG = 'Links';

/**
 * Web pages open in a new browsing context, cut off from this page (no opener); a null
 * window means the browser blocked it. Other schemes go through an anchor's activation, as a
 * tap on a link would: the page stays, and the system hands the link to its handler. The
 * browser does not say whether one took it, and may ignore a link not started by a tap.
 */
export class WebLinkOpener implements LinkOpener {
  constructor(
    private readonly browser: LinkBrowser = {
      open: (url, target) => window.open(url, target),
      document,
    },
  ) {}

  canOpen(url: string): boolean {
    return openableScheme(url) !== null;
  }

  async open(url: string): Promise<boolean> {
    const scheme = openableScheme(url);
    if (scheme === null) {
      log(TAG, 'refused a link that is malformed or of a scheme not handed on');
      return false;
    }
    if (scheme === 'https:' || scheme === 'http:') return this.openPage(url, scheme);
    return this.activate(url, scheme);
  }

  private openPage(url: string, scheme: string): boolean {
    let opened: WindowProxy | null;
    try {
      opened = this.browser.open(url, '_blank');
    } catch (error) {
      log(TAG, `${scheme} link failed to open: ${describeError(error)}`);
      return false;
    }
    if (opened === null) {
      log(TAG, `${scheme} link blocked by the browser`);
      return false;
    }
    // Asking for "noopener" makes open() answer null even when it worked; the opener is
    // cut here instead, before the new page can run.
    try {
      opened.opener = null;
    } catch {
      // A context that already navigated away keeps no reference worth cutting.
    }
    return true;
  }

  private activate(url: string, scheme: string): boolean {
    const doc = this.browser.document;
    const anchor = doc.createElement('a');
    anchor.href = url;
    anchor.rel = 'noopener noreferrer';
    anchor.style.display = 'none';
    try {
      doc.body.append(anchor);
      anchor.click();
    } catch (error) {
      log(TAG, `${scheme} link failed to open: ${describeError(error)}`);
      return false;
    } finally {
      anchor.remove();
    }
    return true;
  }
}
