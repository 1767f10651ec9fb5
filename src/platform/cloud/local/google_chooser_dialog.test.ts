// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/dom';
import { afterEach, describe, expect, it } from 'vitest';
import { AccountDirectory } from '../auth/directory';
import { DialogGoogleChooser } from './google_chooser_dialog';

// Clears any dialog a failed test left open, so the next test's queries cannot find its fields.
afterEach(() => document.body.replaceChildren());

/**
 * Opens the dialog on the profiles the directory holds at this moment and lets the directory check
 * each choice, so a second call sees the accounts made through the first.
 */
function choose(dir: AccountDirectory) {
  return new DialogGoogleChooser().choose(dir.googleProfiles, (choice) =>
    dir.rememberGoogleProfile(choice),
  );
}

function fill(label: string, value: string) {
  fireEvent.input(screen.getByLabelText(label), { target: { value } });
}

describe('local Google account chooser', () => {
  it('makes an account with a password, then asks for it when the account is chosen', async () => {
    const dir = new AccountDirectory({ passwordIterations: 1000 });
    // The new directory has no profiles, so the dialog opens on the form for a new account without
    // showing the list.
    const first = choose(dir);
    fill('Email', 'bo@example.com');
    fill('Name', 'Bo');
    fill('Password', 'bo-secret');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await first).toEqual({ email: 'bo@example.com', displayName: 'Bo' });
    expect(screen.queryByRole('dialog')).toBeNull();

    const second = choose(dir);
    // Bo is now a known profile, so this dialog starts with the list and picking him leads to the
    // password view.
    fireEvent.click(screen.getByRole('button', { name: /Continue as Bo/ }));
    fill('Password', 'not-it');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // The check is asynchronous, so the refusal appears some time after the click. Next is enabled
    // again in the same step that shows it, which lets the retry below go through.
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe('Wrong password. Try again.'),
    );
    fill('Password', 'bo-secret');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await second).toEqual({ email: 'bo@example.com', displayName: 'Bo' });
  });

  it('says so when the address belongs to a verified password account', async () => {
    const dir = new AccountDirectory({ passwordIterations: 1000 });
    const account = await dir.createWithPassword('ann@example.com', 'secret-1');
    // Applying the mailed code verifies the address, which is what makes the directory refuse it
    // to a new Google account here.
    dir.applyActionCode(dir.sendMail('verifyEmail', account.uid, 'ann@example.com').code);
    const chosen = choose(dir);
    fill('Email', 'ann@example.com');
    fill('Password', 'taken-over');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toContain('signs in with its password'),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancelling after a refusal still settles the promise, with null in place of a profile.
    expect(await chosen).toBeNull();
  });
});
