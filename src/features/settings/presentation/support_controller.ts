import type { AppUpdateInfo } from '../../../core/firebase/app_update_service';
import type { SupportTicket } from '../../../core/firebase/support_ticket';
import type { NewTicket } from '../../../core/firebase/support_ticket_service';
import { describeError, log, logLine } from '../../../core/utils/log';
import type { AuthUser } from '../../../platform/cloud/auth';
import type { Clipboard } from '../../../platform/clipboard';
import type { LinkOpener } from '../../../platform/links';

const TAG = 'SettingsScreen';

export type SupportCategory = 'ticket' | 'suggestion' | 'review';

export const SUPPORT_CATEGORIES: readonly { category: SupportCategory; label: string }[] = [
  { category: 'ticket', label: 'Support Ticket 🛠️' },
  { category: 'suggestion', label: 'Suggestion 💡' },
  { category: 'review', label: 'Rate & Review ⭐' },
];

export const SUPPORT_HINTS: Readonly<Record<SupportCategory, string>> = {
  ticket: 'Describe your issue or help needed...',
  suggestion: 'Describe the feature you would love to see...',
  review: 'Write your review or feedback...',
};

/** The app's own version, against which the update notice is read. */
export const APP_VERSION = { code: 1, name: '1.0.0' } as const;

export const SupportTexts = {
  copied: (email: string) => `Email copied to clipboard: ${email}`,
  copyFailed: 'Could not copy the email address.',
  submitted: (id: string, email: string) =>
    `Ticket #${id} Generated & Saved! Email prepared for ${email} 📩`,
  latest: `You are on the latest version of ORVI! (v${APP_VERSION.name}) ✨`,
} as const;

/** The prepared e-mail of a ticket, and the text that stands in for it on the clipboard. */
export function ticketMessage(
  ticket: { readonly id: string },
  request: { category: string; rating: number; userEmail: string; details: string },
  supportEmail: string,
): { link: string; clipboard: string } {
  const subject = `Ticket #${ticket.id} - ORVI ${request.category.toUpperCase()}`;
  const body = [
    `Ticket Number: ${ticket.id}`,
    `Category: ${request.category}`,
    `Rating: ${request.rating} stars`,
    `User: ${request.userEmail}`,
    '',
    'Details:',
    request.details,
  ].join('\n');
  const link = `mailto:${supportEmail}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
  const clipboard = [
    `To: ${supportEmail}`,
    `Subject: [Ticket #${ticket.id}]`,
    `Category: ${request.category}`,
    `Rating: ${request.rating} stars`,
    '',
    request.details,
  ].join('\n');
  return { link, clipboard };
}

export interface SupportServices {
  readonly supportEmail: string;
  currentUser(): AuthUser | null;
  /** The pair's relationship id, or null when unpaired. */
  relationshipId(): string | null;
  createTicket(request: NewTicket): Promise<SupportTicket>;
  readonly links: LinkOpener;
  readonly clipboard: Clipboard;
  fetchUpdateInfo(): Promise<AppUpdateInfo | null>;
}

/**
 * Files the ticket, then hands the prepared e-mail to the mail app; when that is refused or
 * fails, the message goes to the clipboard instead. Answers the success line.
 */
export async function submitSupport(
  services: SupportServices,
  request: { category: SupportCategory; rating: number; text: string },
): Promise<string> {
  const user = services.currentUser();
  const details = request.text.trim();
  const userEmail = user?.email ?? services.supportEmail;
  const ticket = await services.createTicket({
    category: request.category,
    content: details,
    rating: request.rating,
    relationshipId: services.relationshipId(),
    userEmail,
    userUid: user?.uid ?? 'guest',
  });
  const message = ticketMessage(
    ticket,
    { category: request.category, rating: request.rating, userEmail, details },
    services.supportEmail,
  );
  let opened = false;
  try {
    opened = await services.links.open(message.link);
  } catch (error) {
    log(TAG, `mail app not opened: ${describeError(error)}`);
  }
  if (!opened) {
    await services.clipboard.writeText(message.clipboard).catch((error: unknown) => {
      log(TAG, `ticket text not copied: ${describeError(error)}`);
    });
  }
  return SupportTexts.submitted(ticket.id, services.supportEmail);
}

/** The contact box's copy: the line to show and whether it is an error. */
export async function copySupportEmail(services: SupportServices): Promise<[string, boolean]> {
  try {
    await services.clipboard.writeText(services.supportEmail);
    return [SupportTexts.copied(services.supportEmail), false];
  } catch (error) {
    log(TAG, `support address not copied: ${describeError(error)}`);
    return [SupportTexts.copyFailed, true];
  }
}

/** The update notice to show, or null when this version is the latest. */
export function newerVersion(info: AppUpdateInfo | null): AppUpdateInfo | null {
  return info !== null && info.latestVersionCode > APP_VERSION.code ? info : null;
}

/** "Tap to Update": only an https link opens, in a new browsing context cut off from this page. */
export async function launchUpdate(links: LinkOpener, updateUrl: string): Promise<void> {
  try {
    const url = new URL(updateUrl.trim());
    if (url.protocol !== 'https:') throw new Error(`not an https link: ${url.protocol}`);
    if (!(await links.open(url.href))) throw new Error('the browser did not open it');
  } catch (error) {
    logLine(`Update launch error: ${describeError(error)}`);
  }
}
