// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebFileSharer, type ShareBrowser } from './web';

const file = { name: 'book.pdf', type: 'application/pdf', blob: new Blob(['%PDF']) };

/**
 * Without `share` the navigator is empty, as in a browser lacking Web Share; otherwise `canShare`
 * gives the fixed answer passed in.
 */
function browser(share?: (data: ShareData) => Promise<void>, canShare = true) {
  const clicks: { href: string; download: string }[] = [];
  const url = {
    createObjectURL: vi.fn(() => 'blob:http://localhost/1'),
    revokeObjectURL: vi.fn(),
  };
  // The sharer attaches its link to the body before clicking, so the click bubbles up to here,
  // where it is recorded even though the link is removed right after.
  document.body.addEventListener('click', (event) => {
    const link = event.target as HTMLAnchorElement;
    clicks.push({ href: link.href, download: link.download });
    // Keeps jsdom from following the link.
    event.preventDefault();
  });
  const nav = share ? { share, canShare: () => canShare } : {};
  return { clicks, url, browser: { navigator: nav, document, url } as ShareBrowser };
}

/**
 * A function, so that a rejected promise exists only once `share` is called and is handled there.
 * The error's name decides what the sharer does.
 */
const refusal = (name: string) => Promise.reject(new DOMException('refused', name));

afterEach(() => vi.useRealTimers());

describe('WebFileSharer', () => {
  it('hands the file to the share sheet when files can be shared', async () => {
    const share = vi.fn(() => Promise.resolve());
    const { browser: b, clicks } = browser(share);
    expect(await new WebFileSharer(b).shareFile(file)).toBe('shared');
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const data = (share.mock.calls[0] as unknown as [ShareData])[0];
    expect(data.files?.[0].name).toBe('book.pdf');
    expect(data.files?.[0].type).toBe('application/pdf');
    expect(clicks).toEqual([]);
  });

  it.each([
    ['no Web Share at all', undefined, true],
    ['Web Share without files', () => Promise.resolve(), false],
    ['a share that fails', () => refusal('DataError'), true],
  ])('downloads through an object URL with %s, and frees the URL later', async (_, share, can) => {
    vi.useFakeTimers();
    const { browser: b, clicks, url } = browser(share, can);
    expect(await new WebFileSharer(b).shareFile(file)).toBe('downloaded');
    expect(clicks).toEqual([{ href: 'blob:http://localhost/1', download: 'book.pdf' }]);
    // The URL must outlive the click; a 60-second timer frees it, which the fake clock runs at
    // once.
    expect(url.revokeObjectURL).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(url.revokeObjectURL).toHaveBeenCalledWith('blob:http://localhost/1');
  });

  it('takes a dismissed share sheet as no error', async () => {
    const { browser: b, clicks } = browser(() => refusal('AbortError'));
    expect(await new WebFileSharer(b).shareFile(file)).toBe('dismissed');
    expect(clicks).toEqual([]);
  });

  it('holds a share refused for want of a tap until the next tap shares it', async () => {
    const share = vi.fn(() => Promise.resolve());
    // Just the first call is refused; later ones fall back to the resolving mock.
    share.mockImplementationOnce(() => refusal('NotAllowedError'));
    const { browser: b } = browser(share);
    const sharer = new WebFileSharer(b);
    const changes = vi.fn();
    sharer.onHeldChange(changes);
    expect(await sharer.shareFile(file)).toBe('awaiting-tap');
    expect(sharer.held?.file.name).toBe('book.pdf');
    expect(await sharer.held!.share()).toBe('shared');
    expect(sharer.held).toBeNull();
    // One change when the share is held, one when the tap clears it.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('downloads when even the tap is refused, and a dropped share is gone', async () => {
    const { browser: b, clicks } = browser(() => refusal('NotAllowedError'));
    const sharer = new WebFileSharer(b);
    await sharer.shareFile(file);
    // A held share runs with `mayHold` false, so a second refusal falls through to the download
    // instead of being held again.
    expect(await sharer.held!.share()).toBe('downloaded');
    expect(clicks).toHaveLength(1);
    await sharer.shareFile(file);
    sharer.held!.drop();
    expect(sharer.held).toBeNull();
  });
});
