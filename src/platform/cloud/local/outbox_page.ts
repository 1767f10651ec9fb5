import { AuthError } from '../auth';
import type { LocalMail, MailKind } from '../auth/directory';
import { describeError } from '../../../core/utils/log';
import { element } from './dom';
import { openLocalCloud } from './local_cloud';
import type { LocalCloud } from './local_cloud';

/**
 * The local cloud's outbox: the mails it "sent" (verification, password reset, e-mail
 * change), each with its link. Following a link here does what the mailed one would.
 */

const SUBJECTS: Record<MailKind, string> = {
  verifyEmail: 'Verify your email for ORVI',
  resetPassword: 'Reset your password for ORVI',
  verifyAndChangeEmail: 'Verify your new email for ORVI',
};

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

function linkFor(mail: LocalMail): string {
  const params = new URLSearchParams({ mode: mail.kind, oobCode: mail.code });
  return `${location.pathname}?${params.toString()}`;
}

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
  return `Something went wrong: ${describeError(error)}`;
}

function renderAction(cloud: LocalCloud, root: HTMLElement, mode: string, code: string): void {
  const result = element('div', { className: 'result' });
  root.append(result);
  if (mode === 'verifyEmail' || mode === 'verifyAndChangeEmail') {
    try {
      cloud.directory.applyActionCode(code);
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
      event.preventDefault();
      cloud.directory.confirmPasswordReset(code, password.value).then(
        () => {
          form.replaceChildren(
            'Your password has been changed. You can now sign in to ORVI with it.',
          );
        },
        (error: unknown) => {
          message.textContent = failureText(error);
        },
      );
    });
    result.append(element('strong', { textContent: 'Reset your password' }), form);
    return;
  }
  result.textContent = 'This link is not one the local cloud sends.';
}

function renderMails(cloud: LocalCloud, list: HTMLElement): number {
  const mails = cloud.directory.mails.sort((a, b) => b.sentAt - a.sentAt);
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
  return mails.length;
}

async function start(): Promise<void> {
  const root = document.getElementById('outbox');
  if (!root) return;
  document.head.append(element('style', { textContent: STYLE }));
  root.append(
    element('h1', { textContent: 'Local outbox' }),
    element('p', {
      className: 'note',
      textContent:
        'Mail that the local cloud on this device has sent. Nothing leaves the browser; the links below do what the mailed links would.',
    }),
  );
  const cloud = await openLocalCloud();
  const params = new URLSearchParams(location.search);
  const mode = params.get('mode');
  const code = params.get('oobCode');
  if (mode && code) renderAction(cloud, root, mode, code);
  const list = element('section');
  root.append(list);
  // Mail sent from the app's tabs arrives over the shared channel; redraw when it changes.
  let shown = JSON.stringify(cloud.directory.mails);
  renderMails(cloud, list);
  setInterval(() => {
    const now = JSON.stringify(cloud.directory.mails);
    if (now !== shown) {
      shown = now;
      renderMails(cloud, list);
    }
  }, 500);
}

void start();
