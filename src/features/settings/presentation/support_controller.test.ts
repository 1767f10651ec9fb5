/*
 * Exercises the support and update functions without a browser, mail app or backend. Each support
 * test builds a world of in-memory links, clipboard and ticket recorder, calls the controller
 * function, then compares what those doubles hold. The update tests pass notices and link strings
 * straight in, with a silenced console.debug serving as the record of launches that failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppUpdateInfo } from '../../../core/firebase/app_update_service';
import { SupportTicket } from '../../../core/firebase/support_ticket';
import type { NewTicket } from '../../../core/firebase/support_ticket_service';
import type { AuthUser } from '../../../platform/cloud/auth';
import { MemoryClipboard } from '../../../platform/clipboard/memory';
import { MemoryLinkOpener } from '../../../platform/links/memory';
import {
  SupportTexts,
  copySupportEmail,
  launchUpdate,
  newerVersion,
  submitSupport,
  type SupportServices,
} from './support_controller';

/**
 * Replaced before each test, so the calls read from it belong to the running test alone.
 */
let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const SUPPORT = 'help@brindlewood.example';

/**
 * A null user stands for signed out and a null relationshipId for unpaired. The returned doubles
 * are the same objects the services use, so a test can change them midway.
 */
function world(user: AuthUser | null, relationshipId: string | null = null) {
  const links = new MemoryLinkOpener();
  const clipboard = new MemoryClipboard();
  const created: NewTicket[] = [];
  const services: SupportServices = {
    supportEmail: SUPPORT,
    currentUser: () => user,
    relationshipId: () => relationshipId,
    createTicket: async (request) => {
      // The request is kept before the fixed ticket comes back; the constant id is what lets the
      // tests spell out the whole message.
      created.push(request);
      return new SupportTicket({ id: 'BW-12345', content: request.content, status: 'Open 🟡' });
    },
    links,
    clipboard,
    fetchUpdateInfo: async () => null,
  };
  return { services, links, clipboard, created };
}

const mia: AuthUser = {
  uid: 'uid-mia',
  isAnonymous: false,
  email: 'mia@example.com',
  emailVerified: true,
  providerIds: ['password'],
};

describe('submitting a ticket', () => {
  it('files it with the pair and opens the exact e-mail', async () => {
    const w = world(mia, 'rel-1');
    const line = await submitSupport(w.services, {
      category: 'suggestion',
      rating: 2,
      text: '  Dark & light?  ',
    });
    // Full equality also proves the trimming: the two spaces on either side of the text are gone
    // before the ticket is filed.
    expect(w.created).toEqual([
      {
        category: 'suggestion',
        content: 'Dark & light?',
        rating: 2,
        relationshipId: 'rel-1',
        userEmail: 'mia@example.com',
        userUid: 'uid-mia',
      },
    ]);
    const subject = 'Ticket #BW-12345 - ORVI SUGGESTION';
    const body =
      'Ticket Number: BW-12345\nCategory: suggestion\nRating: 2 stars\nUser: mia@example.com\n\nDetails:\nDark & light?';
    // Encoding matters here because a raw & would start a new mailto field; 'Dark & light?'
    // travels as 'Dark%20%26%20light%3F'.
    expect(w.links.opened).toEqual([
      `mailto:${SUPPORT}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`,
    ]);
    // The clipboard is only the fallback, so an opened link must leave it untouched.
    expect(w.clipboard.text).toBeNull();
    expect(line).toBe(SupportTexts.submitted('BW-12345', SUPPORT));
  });

  it('signed out: a guest ticket from the support address; a refused link goes to the clipboard', async () => {
    const w = world(null);
    w.links.blocked = true;
    await submitSupport(w.services, { category: 'ticket', rating: 5, text: '' });
    expect(w.created[0]).toMatchObject({ userUid: 'guest', userEmail: SUPPORT, content: '' });
    expect(w.created[0].relationshipId).toBeNull();
    // The text ends in two line breaks because the blank separator line and the empty details are
    // still joined in.
    expect(w.clipboard.text).toBe(
      `To: ${SUPPORT}\nSubject: [Ticket #BW-12345]\nCategory: ticket\nRating: 5 stars\n\n`,
    );
  });

  it('copies the address, and says so in red when the clipboard refuses', async () => {
    const w = world(mia);
    expect(await copySupportEmail(w.services)).toEqual([SupportTexts.copied(SUPPORT), false]);
    // Set after the first copy succeeded, so one world shows both outcomes.
    vi.spyOn(w.clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    expect(await copySupportEmail(w.services)).toEqual([SupportTexts.copyFailed, true]);
  });
});

describe('the update check', () => {
  // The app's own code is 1, so codes 0 and 1 give no notice and 2 does.
  const info = (code: number, url = 'https://example.com/orvi.apk') =>
    new AppUpdateInfo({
      latestVersionCode: code,
      latestVersionName: '1.1.0',
      updateUrl: url,
      releaseNotes: 'Faster',
    });

  it.each([
    ['no notice', null, false],
    ['the same version', info(1), false],
    ['an older one', info(0), false],
    ['a newer one', info(2), true],
  ])('%s', (_case, notice, offered) => {
    expect(newerVersion(notice) !== null).toBe(offered);
  });

  it.each([
    ['https://example.com/orvi.apk', ['https://example.com/orvi.apk']],
    ['  https://example.com/a b  ', ['https://example.com/a%20b']],
    ['http://example.com/orvi.apk', []],
    ['javascript:alert(1)', []],
    ['not a link', []],
  ])('"Tap to Update" with %j opens %j', async (url, opened) => {
    const links = new MemoryLinkOpener();
    await launchUpdate(links, url);
    expect(links.opened).toEqual(opened);
    if (opened.length === 0) {
      // launchUpdate swallows its errors, so the log line is the only sign of failure. 'not a
      // link' fails in the URL parser, while the http and javascript links parse and then fail the
      // protocol check.
      expect(
        debug.mock.calls.some(([line]) => String(line).startsWith('Update launch error: ')),
      ).toBe(true);
    }
  });
});
