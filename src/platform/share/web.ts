import { describeError, log } from '../../core/utils/log';
import { HeldShareSlot } from './held_share';
import type { FileSharer, HeldShare, SharedFile, ShareOutcome } from './index';

/** The parts of the browser the sharer uses. */
export interface ShareBrowser {
  readonly navigator:
    Pick<Navigator, 'share' | 'canShare'> | Partial<Pick<Navigator, 'share' | 'canShare'>>;
  readonly document: Document;
  readonly url: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

const TAG = 'Share';

/**
 * Web Share with files where the browser allows it (Android's Chrome), else a download of
 * the file through an object URL. A share started long after the tap that asked for it is
 * refused by the browser (NotAllowedError): the file is then held for the next tap.
 */
export class WebFileSharer implements FileSharer {
  private readonly slot = new HeldShareSlot();

  constructor(private readonly browser: ShareBrowser = { navigator, document, url: URL }) {}

  get held(): HeldShare | null {
    return this.slot.held;
  }

  onHeldChange(listener: () => void): () => void {
    return this.slot.onChange(listener);
  }

  shareFile(file: SharedFile): Promise<ShareOutcome> {
    return this.attempt(file, true);
  }

  private async attempt(file: SharedFile, mayHold: boolean): Promise<ShareOutcome> {
    const { share, canShare } = this.browser.navigator;
    const asFile = new File([file.blob], file.name, { type: file.type });
    const data = { files: [asFile], title: file.name };
    if (share && canShare?.call(this.browser.navigator, data)) {
      try {
        await share.call(this.browser.navigator, data);
        return 'shared';
      } catch (error) {
        const name = error instanceof DOMException ? error.name : '';
        if (name === 'AbortError') return 'dismissed';
        if (name === 'NotAllowedError' && mayHold) {
          log(TAG, `share needs a fresh tap: ${file.name} held`);
          this.slot.hold(file, (held) => this.attempt(held, false));
          return 'awaiting-tap';
        }
        log(TAG, `share failed (${describeError(error)}); downloading instead`);
      }
    }
    this.download(file);
    return 'downloaded';
  }

  private download(file: SharedFile): void {
    const { document: doc, url } = this.browser;
    const href = url.createObjectURL(file.blob);
    const link = doc.createElement('a');
    link.href = href;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    doc.body.append(link);
    link.click();
    link.remove();
    // The download has its own copy once it started; the URL is kept a little for slow starts.
    setTimeout(() => url.revokeObjectURL(href), 60_000);
  }
}
