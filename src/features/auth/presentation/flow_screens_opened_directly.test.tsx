// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLocation } from '../../../routing/locations';
import { renderFlow, tap, type Routes } from '../../../testing/flow_harness';
import { AuthChoiceScreen } from './auth_choice_screen';
import { EmailLoginScreen } from './email_login_screen';
import { EmailRegisterScreen } from './email_register_screen';
import { EmailVerificationScreen } from './email_verification_screen';
import { ForgotPasswordScreen } from './forgot_password_screen';

// Unmounts the screen, which also ends the poll of the verification page.
afterEach(cleanup);

const routes: Routes = {
  '/auth': () => <AuthChoiceScreen />,
  '/auth/login': () => <EmailLoginScreen />,
  '/auth/register': () => <EmailRegisterScreen />,
  '/auth/forgot-password': () => <ForgotPasswordScreen />,
  '/auth/verify-email': () => <EmailVerificationScreen />,
};

// A reload or a link opens a flow screen with nothing under it: its way out leads to the gate.
describe('a sign-in flow screen opened directly', () => {
  // `/auth/register` is left through "Log in 💕" and not the arrow: with a login page beneath, that
  // button would go back to it, but here it has to reach the gate as well.
  it.each<[AppLocation, string]>([
    ['/auth', 'Explore Offline First ✨'],
    ['/auth', 'Back'],
    ['/auth/login', 'Back'],
    ['/auth/register', 'Log in 💕'],
    ['/auth/forgot-password', 'Back'],
    ['/auth/verify-email', 'Skip for now'],
    ['/auth/verify-email', 'Back'],
  ])('%s: "%s" opens the sign-in gate', (location, button) => {
    const { router } = renderFlow(routes, location);
    // Confirms the premise: with nothing to pop, a plain pop could not leave the screen.
    expect(router.canPop()).toBe(false);
    act(() => tap(button));
    // The gate has no entry in `routes`, so the location is what shows the move.
    expect(router.location).toBe('/signin');
  });
});
