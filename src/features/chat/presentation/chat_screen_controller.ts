import { format } from 'date-fns';
import { Notifier } from '../../../core/state/notifier';
import { calendarDaysBetween } from '../../../core/utils/local_date';
import type { ChatMessage } from '../../../models/chat_message';

/** How long a message stays highlighted after a jump to it. */
export const HIGHLIGHT_MS = 2000;
/** A picked photo may hold this many bytes after re-encoding (8 MiB). */
export const MAX_PICKED_PHOTO_BYTES = 8_388_608;

export const CHAT_TEXTS = {
  empty: 'Say hello 👋',
  searchHint: 'Search chat messages…',
  clearTitle: 'Clear chat?',
  clearBody:
    'This clears the conversation on your device only. Your partner will still see it on theirs.',
  clearFailed: 'Could not clear chat. Please try again.',
  deleteFailed: 'Could not delete. Please try again.',
  unsendFailed: 'Could not unsend. Please try again.',
  exportFailed: 'Could not export chat: ',
  photoTooLarge: 'That photo is too large to send. Please choose a smaller image.',
  pickFailed: 'Could not open camera/gallery. Check app permissions and try again.',
  mineDeleted: 'You deleted this message',
  theirsDeleted: 'This message was deleted',
  sending: 'Sending photo…',
} as const;

export type HeaderMode = 'selection' | 'search' | 'normal';

/** The header's mode: a selection wins over the search. */
export function headerMode(selectionSize: number, searching: boolean): HeaderMode {
  if (selectionSize > 0) return 'selection';
  return searching ? 'search' : 'normal';
}

/** The ids of the shown messages, newest first, whose text holds the query (any case); unsent ones never. */
export function searchMatches(messages: readonly ChatMessage[], query: string): string[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [];
  return messages
    .filter((m) => m.deletedAt === null && m.text.toLowerCase().includes(q))
    .map((m) => m.id);
}

/** The next (older) or previous (newer) match, wrapping; 0 without matches. */
export function stepMatch(index: number, count: number, direction: 'next' | 'previous'): number {
  if (count === 0) return 0;
  return direction === 'next' ? (index + 1) % count : (index + count - 1) % count;
}

/** What the delete sheet offers for a selection. */
export interface DeleteChoices {
  /** The selected messages found in the shown list. */
  readonly messages: readonly ChatMessage[];
  /** Every one of them is mine and not unsent, and there is at least one. */
  readonly forEveryone: boolean;
}

export function deleteChoices(
  selected: ReadonlySet<string>,
  shown: readonly ChatMessage[],
  myUid: string | null,
): DeleteChoices {
  const messages = shown.filter((m) => selected.has(m.id));
  return {
    messages,
    forEveryone:
      messages.length > 0 &&
      messages.every((m) => myUid !== null && m.senderId === myUid && m.deletedAt === null),
  };
}

/** A copy of the selection with `id` added or removed. */
export function toggled(selection: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(selection);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/** Whether row `i` (newest first) starts a day: the oldest row, or a day unlike the next older. */
export function startsDay(messages: readonly ChatMessage[], i: number): boolean {
  if (i === messages.length - 1) return true;
  const a = messages[i].createdAt;
  const b = messages[i + 1].createdAt;
  return (
    a.getFullYear() !== b.getFullYear() ||
    a.getMonth() !== b.getMonth() ||
    a.getDate() !== b.getDate()
  );
}

/** The separator's text: "Today", "Yesterday", or the date as "MMMM d, yyyy". */
export function dayLabel(date: Date, now: Date): string {
  const days = calendarDaysBetween(date, now);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return format(date, 'MMMM d, yyyy');
}

/** Who a quote names: "You" when its author is me, else the partner. */
export function quoteAuthor(message: ChatMessage, myUid: string | null, partner: string): string {
  const authorIsSender = message.replyToWasMine === true;
  const senderIsMe = message.senderId === myUid;
  return authorIsSender === senderIsMe ? 'You' : partner;
}

/** The plain-text transcript of the shown list (newest first), exactly as it is shared. */
export function buildTranscript(
  shown: readonly ChatMessage[],
  myUid: string | null,
  partner: string,
  now: Date,
): string {
  const rule = '='.repeat(40);
  const lines = [
    rule,
    'ORVI - Havenmere Chat Transcript',
    `Conversation with: ${partner}`,
    `Exported on: ${format(now, 'yyyy-MM-dd HH:mm')}`,
    `Total Messages: ${shown.length}`,
    rule,
    '',
  ];
  for (const m of [...shown].reverse()) {
    if (m.deletedAt !== null) continue;
    const sender = myUid !== null && m.senderId === myUid ? 'Me' : partner;
    const body = m.isImage ? '📷 [Photo Attachment]' : m.text;
    lines.push(`[${format(m.createdAt, 'yyyy-MM-dd HH:mm')}] ${sender}: ${body}`);
  }
  return `${lines.join('\n')}\n`;
}

/** "ORVI_Chat_<partner>.txt", each run of characters neither word nor space one "_". */
export function transcriptFileName(partner: string): string {
  return `ORVI_Chat_${partner.replace(/[^A-Za-z0-9_\s]+/g, '_').trim()}.txt`;
}

/** The web addresses in a text, in order, each running up to the next white space. */
export function linksIn(text: string): string[] {
  return text.match(/https?:\/\/[^\s]+/gi) ?? [];
}

/** One link found in the chat, with the time of its message. */
export interface SharedLinkItem {
  readonly url: string;
  readonly time: Date;
  readonly messageId: string;
}

/** The photos of the given messages, in their order, unsent ones left out. */
export function sharedPhotos(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages.filter((m) => m.isImage && m.deletedAt === null);
}

/** Every link of the given messages, in their order and the order of their texts. */
export function sharedLinks(messages: readonly ChatMessage[]): SharedLinkItem[] {
  return messages
    .filter((m) => m.deletedAt === null && m.text !== '')
    .flatMap((m) => linksIn(m.text).map((url) => ({ url, time: m.createdAt, messageId: m.id })));
}

/** A link's host name, or "Link" when it does not parse as a web address. */
export function linkTitle(url: string): string {
  try {
    const parsed = new URL(url);
    return /^https?:$/.test(parsed.protocol) && parsed.hostname ? parsed.hostname : 'Link';
  } catch {
    return 'Link';
  }
}

export interface ChatScreenState {
  readonly replyingTo: ChatMessage | null;
  readonly highlightedId: string | null;
  readonly searching: boolean;
  readonly query: string;
  readonly matches: readonly string[];
  readonly matchIndex: number;
}

export const INITIAL_CHAT_SCREEN_STATE: ChatScreenState = {
  replyingTo: null,
  highlightedId: null,
  searching: false,
  query: '',
  matches: [],
  matchIndex: 0,
};

/**
 * The chat screen's own state: the reply target, search and its walk, and the jump with its
 * highlight. `reveal` scrolls the row of an id into view (the view gives it).
 */
export class ChatScreenController extends Notifier<ChatScreenState> {
  private highlightTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly reveal: (id: string) => void) {
    super(INITIAL_CHAT_SCREEN_STATE);
  }

  private set(changes: Partial<ChatScreenState>): void {
    this.state = { ...this.state, ...changes };
  }

  reply(message: ChatMessage): void {
    this.set({ replyingTo: message });
  }

  cancelReply(): void {
    this.set({ replyingTo: null });
  }

  /** Scrolls to `id` and highlights it for 2 s; an id not in `shown` does nothing. */
  jumpTo(id: string, shown: readonly ChatMessage[]): boolean {
    if (!this.mounted || !shown.some((m) => m.id === id)) return false;
    this.reveal(id);
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.set({ highlightedId: id });
    const timer = setTimeout(() => {
      if (this.highlightTimer === timer) this.highlightTimer = null;
      if (this.state.highlightedId === id) this.set({ highlightedId: null });
    }, HIGHLIGHT_MS);
    this.highlightTimer = timer;
    return true;
  }

  openSearch(): void {
    this.set({ searching: true });
  }

  /** A new query: its matches, the first (newest) shown. */
  search(query: string, shown: readonly ChatMessage[]): void {
    const matches = searchMatches(shown, query);
    this.set({ query, matches, matchIndex: 0 });
    if (matches.length > 0) this.jumpTo(matches[0], shown);
  }

  step(direction: 'next' | 'previous', shown: readonly ChatMessage[]): void {
    const { matches, matchIndex } = this.state;
    if (matches.length === 0) return;
    const index = stepMatch(matchIndex, matches.length, direction);
    this.set({ matchIndex: index });
    this.jumpTo(matches[index], shown);
  }

  /** The close button: empties a filled query (staying in search), else leaves the search. */
  closeSearch(): void {
    if (this.state.query !== '') this.set({ query: '', matches: [], matchIndex: 0 });
    else this.leaveSearch();
  }

  leaveSearch(): void {
    this.set({ searching: false, query: '', matches: [], matchIndex: 0 });
  }

  protected override onDispose(): void {
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
  }
}
