/*
 * Fills the page element with id `outbox` and drives it over one server connection, which serves
 * both link actions and the mail list. `start` builds the page and, when the address carries
 * `mode` and `oobCode`, runs `renderAction` first, so its result box stands above the list. The
 * list is then fetched and redrawn whole by `renderMails`, and again on a `mail` event or when the
 * connection opens. Links from `linkFor` lead back to this same page, where `start` reads their
 * parameters. Failed requests become readable text through `failureText`.
 */
import { AuthError } from '../auth';
import type { MailKind } from '../auth/directory';
import { DocumentStoreError } from '../documents';
import { describeError } from '../../../core/utils/log';
import { LocalCloudConnection } from './connection';
import { element } from './dom';
import { socketUrlFor } from './local_cloud_client';
import { SOCKET_PATH } from './wire';

/** A mail as the server lists it. */
interface OutboxMail {
  /**
   * Selects the subject and the link text, and travels in the link as `mode`.
   */
  kind: MailKind;
  to: string;
  /**
   * Milliseconds since the epoch, as `new Date` takes them; the list is ordered by it.
   */
  sentAt: number;
  /**
   * Goes into the link as `oobCode` and returns to the server in `outbox.apply` or `outbox.reset`.
   */
  code: string;
  /**
   * A used mail stays in the list but shows a note in place of its link.
   */
  used: boolean;
}

/**
 * The local cloud's outbox: the mails its server "sent" (verification, password reset, e-mail
 * change), each with its link. Following a link here does what the mailed one would.
 */

const SUBJECTS: Record<MailKind, string> = {
  verifyEmail: 'Verify your email for ORVI',
  resetPassword: 'Reset your password for ORVI',
  verifyAndChangeEmail: 'Verify your new email for ORVI',
};

/**
 * Keyed by `MailKind`, so a kind added there fails type checking until it has a link text here.
 */
const LINK_TEXTS: Record<MailKind, string> = {
  verifyEmail: 'Verify email',
  resetPassword: 'Reset password',
  verifyAndChangeEmail: 'Confirm new email',
};

const STYLE = `
body{font-family:Inter,system-ui,sans-serif;margin:0;background:#fff5f8;color:#1f1b24}
main{max-width:640px;margin:0 auto;padding:20px}
h1{font-size:22px} .note{color:#5d5566;font-size:14px}
.mail{background:#fff;border-radius:12px;padding:12px 14px;margin:10px 0;box-shadow:0 1px 4px rgba(0,0,0,.08)}
.mail .meta{font-size:12px;color:#6f6778} .mail a{color:#c2185b}
.result{background:#fff;border-left:4px solid #e8628f;padding:10px 14px;margin:12px 0}
label{display:block;margin:8px 0} input{padding:8px;font:inherit;border:1px solid #cfc5d6;border-radius:8px}
button{padding:8px 14px;font:inherit;border-radius:8px;border:none;background:#e8628f;color:#fff;cursor:pointer}
`;

/**
 * Keeps only the current path and sets both parameters afresh, so those of an action already open
 * are dropped: from `/x?mode=verifyEmail&oobCode=A`, a reset mail with code `B` links to
 * `/x?mode=resetPassword&oobCode=B`.
 */
function linkFor(mail: OutboxMail): string {
  const params = new URLSearchParams({ mode: mail.kind, oobCode: mail.code });
  return `${location.pathname}?${params.toString()}`;
}

/**
 * Goes from the specific to the general: known auth codes get their own sentence, other auth
 * errors show their own message, and anything unrecognised ends in the last line with its
 * description.
 */
function failureText(error: unknown): string {
  if (error instanceof AuthError) {
    if (error.code === 'invalid-action-code' || error.code === 'expired-action-code') {
      return 'This link has expired or has already been used.';
    }
    if (error.code === 'weak-password')
      return 'Please choose a stronger password (at least 6 characters).';
    if (error.code === 'email-already-in-use')
      return 'That email is already linked to another account.';
    return error.message;
  }
  // Only `unavailable` gets the hint to start the server; another store error, such as
  // `invalid-argument`, falls through to the general text.
  if (error instanceof DocumentStoreError && error.code === 'unavailable') {
    return 'The local cloud is not running. Start it with npm start and try again.';
  }
  return `Something went wrong: ${describeError(error)}`;
}

/**
 * A refused or failed request ends as text in the page, not as a rejection, so `start` can go on
 * to the list. For a password reset it returns as soon as the form is shown, without waiting for
 * it to be submitted.
 */
async function renderAction(
  server: LocalCloudConnection,
  root: HTMLElement,
  mode: string,
  code: string,
): Promise<void> {
  const result = element('div', { className: 'result' });
  // Added while still empty, which fixes its place on the page before the server answers.
  root.append(result);
  if (mode === 'verifyEmail' || mode === 'verifyAndChangeEmail') {
    try {
      // Only the code is sent; `mode` merely selects the sentence shown after success.
      await server.request('outbox.apply', { code });
      result.textContent =
        mode === 'verifyEmail'
          ? 'Your email has been verified. You can now return to ORVI.'
          : 'Your email address has been changed. You can now return to ORVI.';
    } catch (error) {
      result.textContent = failureText(error);
    }
    return;
  }
  if (mode === 'resetPassword') {
    const password = element('input', {
      type: 'password',
      name: 'password',
      autocomplete: 'new-password',
    });
    const message = element('div');
    const form = element(
      'form',
      {},
      element('label', {}, 'New password ', password),
      element('button', { type: 'submit', textContent: 'Save' }),
      message,
    );
    form.addEventListener('submit', (event) => {
      // Without this the browser would submit the form itself and navigate away from the page that
      // awaits the answer.
      event.preventDefault();
      server.request('outbox.reset', { code, password: password.value }).then(
        () => {
          // Replaces the fields, the button and the message together, so a completed reset cannot
          // be submitted again from this form.
          form.replaceChildren(
            'Your password has been changed. You can now sign in to ORVI with it.',
          );
        },
        (error: unknown) => {
          // The form and the typed password stay, so the user can correct it and save again; a
          // later failure overwrites this text.
          message.textContent = failureText(error);
        },
      );
    });
    result.append(element('strong', { textContent: 'Reset your password' }), form);
    return;
  }
  // Reached for a `mode` that matches none of the kinds above, without asking the server.
  result.textContent = 'This link is not one the local cloud sends.';
}

function renderMails(mails: OutboxMail[], list: HTMLElement): void {
  // Sorts the given array in place, newest first: for times 100 and 200 the difference puts 200
  // ahead.
  mails.sort((a, b) => b.sentAt - a.sentAt);
  // Swaps the whole content, so repeated refreshes add no duplicates and an earlier failure text
  // disappears.
  list.replaceChildren(
    ...(mails.length === 0
      ? [element('p', { className: 'note', textContent: 'No mail yet.' })]
      : mails.map((mail) =>
          element(
            'div',
            { className: 'mail' },
            element('div', {
              className: 'meta',
              textContent: `To ${mail.to} · ${new Date(mail.sentAt).toLocaleString()}`,
            }),
            element('div', {}, element('strong', { textContent: SUBJECTS[mail.kind] })),
            mail.used
              ? element('div', { className: 'meta', textContent: 'Link used.' })
              : element('a', { href: linkFor(mail), textContent: LINK_TEXTS[mail.kind] }),
          ),
        )),
  );
}

async function start(): Promise<void> {
  const root = document.getElementById('outbox');
  // A document without the outbox element is left untouched, and no connection is created.
  if (!root) return;
  document.head.append(element('style', { textContent: STYLE }));
  root.append(
    element('h1', { textContent: 'Local outbox' }),
    element('p', {
      className: 'note',
      textContent:
        'Mail that the local cloud on this computer has sent. Nothing leaves the computer; the links below do what the mailed links would.',
    }),
  );
  const server = new LocalCloudConnection(
    socketUrlFor(location, SOCKET_PATH),
    (url) => new WebSocket(url),
  );
  const params = new URLSearchParams(location.search);
  const mode = params.get('mode');
  const code = params.get('oobCode');
  // Awaited before the list is requested, so the first explicit listing follows the answer to the
  // link's action.
  if (mode && code) await renderAction(server, root, mode, code);
  const list = element('section');
  root.append(list);
  // A failure takes the place of the mails until a later refresh succeeds.
  const refresh = () =>
    server.request('outbox.list').then(
      (mails) => renderMails(mails as OutboxMail[], list),
      (error: unknown) =>
        list.replaceChildren(element('p', { className: 'note', textContent: failureText(error) })),
    );
  // The server says when mail is sent or used; a reconnection lists it again.
  server.onEvent((event) => {
    if (event.event === 'mail') void refresh();
  });
  // This may overlap with the refresh below; each answer redraws the full list, so the mails are
  // not doubled.
  server.onOpen(() => void refresh());
  await refresh();
}

void start();
