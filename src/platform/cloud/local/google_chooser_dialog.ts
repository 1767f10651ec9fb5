/*
 * Shows a modal dialog built from plain DOM elements and resolves to the chosen profile, or to
 * null when the user backs out. It moves between three views in one card: the list of known
 * accounts, the password of a picked account, and the form for a new one. Both forms hand their
 * choice to the caller's check, which alone decides whether it is accepted; a refusal becomes a
 * sentence in the form and the dialog stays open. Every ending goes through one function that
 * takes the dialog down before it settles the promise.
 */
import { AuthError } from '../auth';
import type { GoogleChoice, GoogleProfile } from '../auth/directory';
import type { GoogleAccountChooser } from '../auth/memory';
import { element } from './dom';

/**
 * Added to the page's head with each dialog and removed with it; the shared class prefix keeps
 * these rules from touching the page's own elements.
 */
const STYLE = `
.orvi-lc-backdrop{position:fixed;inset:0;background:rgba(20,16,24,.45);display:flex;align-items:center;
  justify-content:center;z-index:2147483647;font-family:Inter,system-ui,sans-serif}
.orvi-lc-card{background:#fff;color:#1f1b24;border-radius:16px;padding:20px;width:min(360px,92vw);
  box-shadow:0 12px 40px rgba(0,0,0,.25)}
.orvi-lc-card h2{font-size:18px;margin:0 0 4px}
.orvi-lc-card p{font-size:13px;margin:0 0 14px;color:#5d5566}
.orvi-lc-card button{display:block;width:100%;text-align:left;border:1px solid #e4dce8;background:#fff;
  border-radius:10px;padding:10px 12px;margin:0 0 8px;font:inherit;cursor:pointer}
.orvi-lc-card button:hover{background:#faf5fb}
.orvi-lc-card small{display:block;color:#6f6778}
.orvi-lc-card label{display:block;font-size:13px;margin:0 0 8px}
.orvi-lc-card input{display:block;width:100%;box-sizing:border-box;padding:8px;margin-top:4px;
  border:1px solid #cfc5d6;border-radius:8px;font:inherit}
.orvi-lc-card .orvi-lc-error{color:#b3261e;font-size:13px;min-height:1em}
.orvi-lc-card .orvi-lc-plain{border:none;text-align:center;color:#6f6778}
`;

/** The sentence shown in the chooser for a refused choice. */
export function chooserErrorText(error: unknown): string {
  // Anything other than an AuthError, such as a failed request, has no code to go by and gets the
  // general sentence at the end.
  const code = error instanceof AuthError ? error.code : '';
  switch (code) {
    // Both codes give the same sentence, so the user reads one message whichever of them the check
    // reports.
    case 'invalid-credential':
    case 'wrong-password':
      return 'Wrong password. Try again.';
    case 'missing-password':
      return 'Enter the password.';
    case 'weak-password':
      return 'Choose a password of at least 6 characters.';
    case 'too-many-requests':
      return 'Too many tries. Please wait a while and try again.';
    case 'email-already-in-use':
      return 'This address belongs to an account that signs in with its password. Sign in with email and password instead.';
    case 'invalid-email':
      return 'Enter a valid email address.';
    default:
      return 'Something went wrong. Please try again.';
  }
}

/**
 * The embedded local cloud's Google account chooser: a small dialog over the page that
 * offers the Google accounts used on this device before, or a new one by address. Each
 * local Google account has a password, chosen when it is made and asked on every later
 * choice, so choosing an account proves something, as the real provider's sign-in does.
 */
export class DialogGoogleChooser implements GoogleAccountChooser {
  /**
   * The promise never rejects because of a refused choice: a failing check is shown in the dialog,
   * and only an accepted profile or a cancel settles it.
   */
  choose(
    known: readonly GoogleProfile[],
    check: (choice: GoogleChoice) => Promise<GoogleProfile>,
  ): Promise<GoogleProfile | null> {
    return new Promise((resolve) => {
      const style = element('style', { textContent: STYLE });
      const card = element('div', { className: 'orvi-lc-card' });
      card.setAttribute('role', 'dialog');
      card.setAttribute('aria-modal', 'true');
      card.setAttribute('aria-label', 'Choose an account');
      const backdrop = element('div', { className: 'orvi-lc-backdrop' }, card);
      // Can run more than once, for example when a check succeeds after the user has pressed
      // Escape. The removals then do nothing and the promise keeps its first result.
      const finish = (profile: GoogleProfile | null) => {
        document.removeEventListener('keydown', onKey);
        backdrop.remove();
        style.remove();
        resolve(profile);
      };
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') finish(null);
      };
      backdrop.addEventListener('click', (event) => {
        // Clicks inside the card bubble up to the backdrop too, but with another target, so only a
        // click beside the card cancels.
        if (event.target === backdrop) finish(null);
      });
      // Listening on the document catches Escape wherever the focus is. The listener outlives the
      // dialog's elements unless it is removed, which is why the closing function does so.
      document.addEventListener('keydown', onKey);

      const cancelButton = () => {
        const cancel = element('button', {
          className: 'orvi-lc-plain',
          type: 'button',
          textContent: 'Cancel',
        });
        cancel.addEventListener('click', () => finish(null));
        return cancel;
      };

      /** A form whose Next hands the choice to `check`; a refusal is shown and may be retried. */
      const checkedForm = (
        fields: HTMLElement[],
        choice: () => GoogleChoice | string,
        focus: HTMLInputElement,
      ) => {
        const error = element('div', { className: 'orvi-lc-error' });
        error.setAttribute('role', 'alert');
        const next = element('button', { type: 'submit', textContent: 'Next' });
        const form = element('form', {}, ...fields, error, next);
        form.addEventListener('submit', (event) => {
          // Without this the browser would submit the form itself and load a new page.
          event.preventDefault();
          const chosen = choice();
          // A string is a complaint found before asking, shown as it stands; the check is not
          // called and Next stays enabled.
          if (typeof chosen === 'string') {
            error.textContent = chosen;
            return;
          }
          // Blocks a second submit, by click or by the Enter key, while the check is pending. It
          // is enabled again only on a refusal, since success closes the dialog.
          next.disabled = true;
          error.textContent = '';
          check(chosen).then(finish, (failure: unknown) => {
            next.disabled = false;
            error.textContent = chooserErrorText(failure);
            // Selects the refused text so that typing replaces it.
            focus.select();
          });
        });
        return form;
      };

      // The autocomplete value tells password managers whether to offer a saved password or to
      // suggest and store a new one.
      const passwordInput = (autocomplete: 'current-password' | 'new-password') =>
        element('input', { type: 'password', name: 'password', autocomplete });

      // Replaces the whole content of the card, as the other views do, so each view builds its own
      // fields and Cancel button anew.
      const showList = () => {
        card.replaceChildren(
          element('h2', { textContent: 'Choose an account' }),
          element('p', {
            textContent: 'to continue to ORVI (local Google accounts on this device)',
          }),
        );
        for (const profile of known) {
          const button = element(
            'button',
            { type: 'button' },
            `Continue as ${profile.displayName}`,
            element('small', { textContent: profile.email }),
          );
          // Picking an account does not finish the choice; it only leads to the password view.
          button.addEventListener('click', () => showPassword(profile));
          card.append(button);
        }
        const another = element('button', { type: 'button', textContent: 'Use another account' });
        another.addEventListener('click', showForm);
        card.append(another, cancelButton());
      };

      const showPassword = (profile: GoogleProfile) => {
        const password = passwordInput('current-password');
        const form = checkedForm(
          [element('label', {}, 'Password', password)],
          () => ({ ...profile, password: password.value }),
          password,
        );
        card.replaceChildren(
          element('h2', { textContent: `Hi ${profile.displayName}` }),
          element('p', { textContent: profile.email }),
          form,
          cancelButton(),
        );
        password.focus();
      };

      const showForm = () => {
        const email = element('input', { type: 'email', name: 'email', autocomplete: 'off' });
        const name = element('input', { type: 'text', name: 'name', autocomplete: 'off' });
        const password = passwordInput('new-password');
        const form = checkedForm(
          [
            element('label', {}, 'Email', email),
            element('label', {}, 'Name', name),
            element('label', {}, 'Password', password),
          ],
          () => {
            const address = email.value.trim();
            if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(address)) return 'Enter a valid email address.';
            return {
              email: address,
              displayName: name.value.trim() || address,
              password: password.value,
            };
          },
          password,
        );
        card.replaceChildren(
          element('h2', { textContent: 'Use another account' }),
          element('p', {
            textContent:
              'Choose a password for this local Google account; it is asked each time you choose it.',
          }),
          form,
          cancelButton(),
        );
        email.focus();
      };

      // With no known accounts a list would hold nothing to pick, so the new account form comes
      // first.
      if (known.length === 0) showForm();
      else showList();
      document.head.append(style);
      document.body.append(backdrop);
    });
  }
}
