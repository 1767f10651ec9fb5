// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryLinkOpener } from './memory';
import { WebLinkOpener, type LinkBrowser } from './web';

/**
 * Undo steps for listeners put on the shared document body; splice(0) empties the list as it hands
 * them over, so each runs once.
 */
const cleanups: (() => void)[] = [];
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

/**
 * Builds a fake browser around the real document: `answer` decides what opening a window gives,
 * and a listener on the body notes the links clicked.
 */
function browser(answer: () => WindowProxy | null) {
  const clicked: string[] = [];
  const onClick = (event: Event) => {
    clicked.push((event.target as HTMLAnchorElement).href);
    // Keeps the test document from following the link; the click has already bubbled up from the
    // anchor by now.
    event.preventDefault();
  };
  document.body.addEventListener('click', onClick);
  const open = vi.fn((_url: string, _target: string) => answer());
  cleanups.push(() => document.body.removeEventListener('click', onClick));
  return { clicked, open, browser: { open, document } satisfies LinkBrowser };
}

const refused = [
  'javascript:alert(1)',
  'data:text/html,<b>x</b>',
  'file:///etc/passwd',
  'intent://scan#Intent;end',
  'sms:+123',
  'not a link',
  '',
  'https://',
];

describe('WebLinkOpener', () => {
  it('opens web pages in a new context cut off from this page', async () => {
    // The opener starts as an object, so finding null afterwards proves that it was cut.
    const page = { opener: {} } as unknown as WindowProxy;
    const b = browser(() => page);
    const opener = new WebLinkOpener(b.browser);
    expect(await opener.open('https://maps.example/?q=1,2')).toBe(true);
    // The scheme is matched in lower case, but the link is passed on exactly as written.
    expect(await opener.open('HTTP://example.org/a')).toBe(true);
    expect(b.open.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['https://maps.example/?q=1,2', '_blank'],
      ['HTTP://example.org/a', '_blank'],
    ]);
    expect(page.opener).toBeNull();
    expect(b.clicked).toEqual([]);
  });

  it('answers false when the browser blocks the new page or throws', async () => {
    const blocked = browser(() => null);
    expect(await new WebLinkOpener(blocked.browser).open('https://example.org')).toBe(false);
    const throwing = browser(() => {
      throw new DOMException('no', 'SecurityError');
    });
    expect(await new WebLinkOpener(throwing.browser).open('https://example.org')).toBe(false);
  });

  it('hands dialler, mail and map links to the system through a link activation', async () => {
    // Opening a window would answer null here and so give false; the true results below therefore
    // come from the anchor path.
    const b = browser(() => null);
    const opener = new WebLinkOpener(b.browser);
    for (const url of ['tel:+441234%20567', 'mailto:help@example.org', 'geo:51.5,-0.12']) {
      expect(await opener.open(url)).toBe(true);
    }
    expect(b.clicked).toEqual(['tel:+441234%20567', 'mailto:help@example.org', 'geo:51.5,-0.12']);
    expect(b.open).not.toHaveBeenCalled();
    // The temporary anchor must be gone after each activation.
    expect(document.body.querySelectorAll('a')).toHaveLength(0);
  });

  it.each(refused)('refuses %j without touching the browser', async (url) => {
    // The fake would grant a window, so a false answer can come only from the refusal itself.
    const b = browser(() => ({}) as WindowProxy);
    const opener = new WebLinkOpener(b.browser);
    expect(opener.canOpen(url)).toBe(false);
    expect(await opener.open(url)).toBe(false);
    expect(b.open).not.toHaveBeenCalled();
    expect(b.clicked).toEqual([]);
  });
});

describe('MemoryLinkOpener', () => {
  it('records what it opened, refuses what the browser adapter refuses, and can be blocked', async () => {
    const links = new MemoryLinkOpener();
    expect(await links.open('tel:123')).toBe(true);
    expect(await links.open('javascript:void 0')).toBe(false);
    links.blocked = true;
    expect(await links.open('https://example.org')).toBe(false);
    expect(links.opened).toEqual(['tel:123']);
    // Refused and blocked links count as asked too: three asked, one opened.
    expect(links.asked).toHaveLength(3);
  });
});
