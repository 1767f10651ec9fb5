/*
 * Tests the chat screen's logic without rendering anything. Most cases call the pure functions on
 * small message lists, written newest first as the screen holds them. The search walk and the jump
 * instead drive a real controller, whose reveal callback stands in for scrolling. Dates are built
 * from local parts, so the expected transcript text does not depend on the machine's time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../../../models/chat_message';
import {
  ChatScreenController,
  HIGHLIGHT_MS,
  buildTranscript,
  deleteChoices,
  headerMode,
  linkTitle,
  linksIn,
  quoteAuthor,
  searchMatches,
  sharedLinks,
  sharedPhotos,
  stepMatch,
  transcriptFileName,
} from './chat_screen_controller';

// Runs even after a failed expectation, so the fake clock of the jump test cannot leak into other
// tests.
afterEach(() => vi.useRealTimers());

const at = new Date(2026, 2, 2, 10, 0);
/**
 * By default a message is mine and its text equals its id, so a test states only the fields it is
 * about.
 */
const msg = (id: string, fields: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) =>
  new ChatMessage({ id, senderId: 'me', text: id, createdAt: at, ...fields });

describe('header mode', () => {
  it.each([
    [0, false, 'normal'],
    [0, true, 'search'],
    [2, true, 'selection'],
    [1, false, 'selection'],
  ] as const)('%i selected, searching %s: %s', (size, searching, mode) => {
    expect(headerMode(size, searching)).toBe(mode);
  });
});

describe('search', () => {
  const shown = [
    msg('a', { text: 'well, hello there' }),
    msg('b', { text: 'HELLO', deletedAt: at }),
    msg('c', { text: 'say Hello' }),
    msg('d', { text: 'bye' }),
    msg('e', { text: 'hello?' }),
  ];

  // The query is trimmed and compared in lower case; one that is blank after trimming matches
  // nothing rather than everything. Message b holds the word but is unsent.
  it.each([
    ['HELLO', ['a', 'c', 'e']],
    ['  hello  ', ['a', 'c', 'e']],
    ['', []],
    ['   ', []],
    ['nothing', []],
  ])('matches %j with %j, never an unsent message', (query, ids) => {
    expect(searchMatches(shown, query)).toEqual(ids);
  });

  // Going back from 0 of 3 gives (0 + 3 − 1) % 3 = 2; adding the count keeps the result from going
  // negative. A count of 0 must return early, since a remainder by 0 is NaN.
  it.each([
    [0, 3, 'next', 1],
    [2, 3, 'next', 0],
    [0, 3, 'previous', 2],
    [1, 3, 'previous', 0],
    [0, 0, 'next', 0],
  ] as const)('from %i of %i, %s goes to %i', (index, count, direction, expected) => {
    expect(stepMatch(index, count, direction)).toBe(expected);
  });

  it('walks the matches, wraps, and jumps to each; the close button empties then leaves', () => {
    const revealed: string[] = [];
    const c = new ChatScreenController((id) => revealed.push(id));
    c.openSearch();
    c.search('hello', shown);
    expect([c.state.matchIndex, revealed]).toEqual([0, ['a']]);
    c.step('previous', shown);
    c.step('next', shown);
    c.step('next', shown);
    // The matches are a, c and e. The search itself reveals a, previous wraps to e, next wraps
    // back to a, and the last next reaches c.
    expect(revealed).toEqual(['a', 'e', 'a', 'c']);
    c.closeSearch();
    expect(c.state).toMatchObject({ searching: true, query: '', matches: [] });
    c.closeSearch();
    expect(c.state.searching).toBe(false);
    // The jumps started a highlight timer on the real clock, which the controller's onDispose
    // clears.
    c.dispose();
  });
});

describe('delete sheet', () => {
  const shown = [
    msg('m1'),
    msg('m2'),
    msg('p1', { senderId: 'partner' }),
    msg('u1', { deletedAt: at }),
  ];
  // One message that is the partner's or already unsent rules out deleting for everyone. The
  // vanished id covers the empty case, where `every` alone would answer true.
  it.each<[string, string[], string | null, string[], boolean]>([
    ['my messages', ['m1', 'm2'], 'me', ['m1', 'm2'], true],
    ['one of the partner’s among them', ['m1', 'p1'], 'me', ['m1', 'p1'], false],
    ['an unsent one of mine', ['m1', 'u1'], 'me', ['m1', 'u1'], false],
    ['ids no longer shown', ['gone'], 'me', [], false],
    ['nobody signed in', ['m1'], null, ['m1'], false],
  ])('for %s', (_what, selected, uid, ids, forEveryone) => {
    const choices = deleteChoices(new Set(selected), shown, uid);
    expect([choices.messages.map((m) => m.id), choices.forEveryone]).toEqual([ids, forEveryone]);
  });
});

describe('quotes', () => {
  // The flag tells whether the quoted author is the sender of the reply, not whether it is me. A
  // reply from the partner with false therefore quotes me.
  it.each([
    ['my reply to my message', 'me', true, 'You'],
    ['my reply to the partner', 'me', false, 'Ana'],
    ['the partner’s reply to me', 'partner', false, 'You'],
    ['the partner’s reply to itself', 'partner', true, 'Ana'],
  ])('%s names %s', (_what, sender, wasMine, author) => {
    const m = msg('r', { senderId: sender, replyToMessageId: 'x', replyToWasMine: wasMine });
    expect(quoteAuthor(m, 'me', 'Ana')).toBe(author);
  });
});

describe('the jump', () => {
  it('highlights for 2 s; an older jump’s timer never clears a newer highlight', () => {
    vi.useFakeTimers();
    const shown = [msg('a'), msg('b')];
    const c = new ChatScreenController(() => undefined);
    expect(c.jumpTo('missing', shown)).toBe(false);
    expect(c.state.highlightedId).toBeNull();
    c.jumpTo('a', shown);
    vi.advanceTimersByTime(1500);
    c.jumpTo('b', shown);
    vi.advanceTimersByTime(600);
    // At 2100 ms the timer of a would have run out at 2000, but b, highlighted at 1500, must stay.
    // The next step of 1400 ms reaches 3500, exactly the end of its own 2 s.
    expect(c.state.highlightedId).toBe('b');
    vi.advanceTimersByTime(HIGHLIGHT_MS - 600);
    expect(c.state.highlightedId).toBeNull();
    // The same id again restarts its 2 s.
    c.jumpTo('a', shown);
    vi.advanceTimersByTime(1500);
    c.jumpTo('a', shown);
    vi.advanceTimersByTime(1500);
    // 3000 ms after the first jump. The id check alone could not protect this highlight, because
    // both timers carry the same id; the older one has to be cleared.
    expect(c.state.highlightedId).toBe('a');
    c.dispose();
  });
});

describe('transcript', () => {
  it('lists the messages oldest first, leaving out unsent ones but counting them', () => {
    const shown = [
      msg('p', { mediaType: 'image', text: '', createdAt: new Date(2026, 2, 2, 9, 5) }),
      msg('gone', { deletedAt: at, senderId: 'partner' }),
      msg('t', { text: 'Hi\nthere', senderId: 'partner', createdAt: new Date(2026, 2, 1, 23, 59) }),
    ];
    // The total is 3 although two messages are printed. The line break inside a text is kept, so
    // "there" stands on a line without a time, and the last empty item yields the closing newline.
    expect(buildTranscript(shown, 'me', 'Ana', new Date(2026, 2, 2, 10, 7))).toBe(
      [
        '========================================',
        'ORVI - Havenmere Chat Transcript',
        'Conversation with: Ana',
        'Exported on: 2026-03-02 10:07',
        'Total Messages: 3',
        '========================================',
        '',
        '[2026-03-01 23:59] Ana: Hi',
        'there',
        '[2026-03-02 09:05] Me: 📷 [Photo Attachment]',
        '',
      ].join('\n'),
    );
    // Without a signed-in user every line carries the partner's name, even for a message sent by
    // "me".
    expect(buildTranscript([msg('x')], null, 'Ana', at)).toContain('] Ana: x');
  });

  // A run of disallowed characters becomes a single "_", so ".." gives one. Inner spaces stay and
  // outer ones are trimmed.
  it.each([
    ['Ana ❤️', 'ORVI_Chat_Ana _.txt'],
    ['José', 'ORVI_Chat_Jos_.txt'],
    ['  Ben  ', 'ORVI_Chat_Ben.txt'],
    ['a/b..c', 'ORVI_Chat_a_b_c.txt'],
  ])('names the file for %j %j', (partner, name) => {
    expect(transcriptFileName(partner)).toBe(name);
  });
});

describe('shared media', () => {
  // An address runs to the next white space, so a trailing comma or full stop stays part of it.
  // The scheme matches in any case.
  it.each([
    [
      'see HTTPS://A.example/x and https://b.example/y, ok',
      ['HTTPS://A.example/x', 'https://b.example/y,'],
    ],
    ['a full stop kept: http://c.example.', ['http://c.example.']],
    ['no links, just ftp://x and www.y.z', []],
  ])('finds the links of %j', (text, links) => {
    expect(linksIn(text)).toEqual(links);
  });

  it('counts every link of every message, and neither photos nor links of unsent ones', () => {
    const shown = [
      msg('l', { text: 'https://a.example https://b.example https://a.example' }),
      msg('p', { mediaType: 'image', text: '' }),
      msg('gone', { text: 'https://c.example', deletedAt: at }),
      msg('gp', { mediaType: 'image', deletedAt: at }),
    ];
    // Repeated addresses are kept, one item for each occurrence.
    expect(sharedLinks(shown).map((l) => [l.url, l.messageId])).toEqual([
      ['https://a.example', 'l'],
      ['https://b.example', 'l'],
      ['https://a.example', 'l'],
    ]);
    expect(sharedPhotos(shown).map((m) => m.id)).toEqual(['p']);
  });

  // The host name leaves out port, path and query but keeps the brackets of an IPv6 address. The
  // last two inputs make the URL constructor throw, which gives the fallback title.
  it.each([
    ['https://www.example.com/a?b', 'www.example.com'],
    ['http://[::1]:8080/', '[::1]'],
    ['https://', 'Link'],
    ['http://exa mple', 'Link'],
  ])('titles %j as %j', (url, title) => {
    expect(linkTitle(url)).toBe(title);
  });
});
