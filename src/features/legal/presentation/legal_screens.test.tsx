// @vitest-environment jsdom
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HavenmereTheme } from '../../../config/havenmere_theme';
import { SUPPORT_EMAIL } from '../../../config/support_email';
import { buildPage, preloadRouteScreens } from '../../../routing/route_screens';
import { RouterView } from '../../../routing/router_view';
import { buildBackupDocument } from '../../../core/services/backup_document';
import { OnboardingProfile } from '../../../models/onboarding_profile';
import { openRouter } from '../../../testing/flow_harness';
import type { AppLocation } from '../../../routing/locations';
import {
  ABOUT_TEXT,
  DATA_DELETION,
  PRIVACY_POLICY,
  SAFETY_DISCLAIMER,
  TERMS,
  THIRD_PARTY_SERVICES,
  type LegalPage,
} from './legal_content';

// The screens' code is fetched first, as the app does in idle time, so pages show at once.
beforeAll(() => preloadRouteScreens({ all: true }));
// Unmounts what a test rendered. Otherwise a page left from the test before would give getByRole
// two matches, and it throws on more than one.
afterEach(cleanup);

/**
 * Renders the app's real route table at the given location, with an empty shell, and returns the
 * router so that a test can push further pages or read where it ended up.
 */
function show(initial: AppLocation, theme: Theme = HavenmereTheme.lightTheme) {
  const router = openRouter(initial);
  render(
    <ThemeProvider theme={theme}>
      <RouterView router={router} buildPage={buildPage} buildShell={() => null} />
    </ThemeProvider>,
  );
  return router;
}

/**
 * The headings are typed out instead of being read from the page's sections. Taken from the same
 * data as the screen, they would agree with it after any reordering or renaming, and the test
 * would prove nothing.
 */
const PAGES: [AppLocation, LegalPage, string[]][] = [
  [
    '/settings/privacy-policy',
    PRIVACY_POLICY,
    [
      '1. Data Privacy Principles',
      '2. Information We Process',
      '3. How Data Is Stored & Shared',
      '4. User Controls & Account Deletion',
      '5. Ownership, Security & Contact',
    ],
  ],
  [
    '/settings/terms',
    TERMS,
    [
      '1. Wellness Companion Disclaimer',
      '2. Not for Contraception',
      '3. Partner Mode & Sharing',
      '4. User Account Security',
      '5. Account Termination & Data Rights',
    ],
  ],
  [
    '/settings/data-deletion',
    DATA_DELETION,
    [
      '1. Right to Erasure',
      '2. Deletion Steps',
      '3. What Gets Deleted',
      '4. Irreversibility',
      '5. Developer Assistance',
    ],
  ],
  [
    '/settings/safety-disclaimer',
    SAFETY_DISCLAIMER,
    [
      '1. Not a Substitute for Emergency Services (911/112/112)',
      '2. Network & Battery Dependency',
      '3. Location Transmission',
      '4. Developer & Support Contact',
    ],
  ],
  [
    '/settings/third-party-services',
    THIRD_PARTY_SERVICES,
    ['Google Cloud & Firebase', 'Supabase Cloud', 'Vercel API Infrastructure'],
  ],
];

describe('legal pages', () => {
  it.each(PAGES)(
    '%s shows its fixed title, heading, subheading and sections in order',
    (location, page, headings) => {
      show(location);
      // getByRole throws unless exactly one element matches, so this line and the next also check
      // that the page has a single level 1 and a single level 2 heading.
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(page.appBarTitle);
      expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(page.heading);
      expect(screen.getByText(page.subheading)).toBeTruthy();
      // getAllByRole returns elements in document order, so toEqual checks the order and the
      // number of the sections as well as their text.
      expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(
        headings,
      );
    },
  );

  // The test above compares the screen with the constants; this one compares the constants with
  // literal text. Together they tie what is shown to the exact words, and nothing needs rendering
  // here.
  it.each([
    ['Privacy Policy', 'ORVI Privacy Policy', 'Last updated: August 2026'],
    ['Terms & Conditions', 'ORVI Terms & Conditions', 'Last updated: August 2026'],
    [
      'Data & Account Deletion',
      'Data & Account Deletion Policy',
      'Instant, Permanent & Irreversible',
    ],
    [
      'Safety & SOS Disclaimer',
      'Emergency SOS Disclaimer',
      'Important Notice Regarding Emergency Services',
    ],
    [
      'Third-Party Services',
      'Third-Party Disclosures',
      'Infrastructure & Cloud Processing Partners',
    ],
  ])('%s: "%s" / "%s"', (title, heading, subheading) => {
    // A title that matches no page leaves this undefined despite the "!", and the next line then
    // fails on reading its heading.
    const page = PAGES.map(([, p]) => p).find((p) => p.appBarTitle === title)!;
    expect([page.heading, page.subheading]).toEqual([heading, subheading]);
  });

  // The "%#" puts the row's index in the test name, as a theme object would not print usefully.
  // The dark body colour is white at 0.7, expected as 0.702: an alpha kept in eight bits becomes
  // 179 of 255, which is about 0.702.
  it.each([
    [HavenmereTheme.lightTheme, 'rgb(30, 27, 75)', 'rgb(71, 85, 105)'],
    [HavenmereTheme.darkTheme, 'rgb(255, 255, 255)', 'rgba(255, 255, 255, 0.702)'],
  ])('colours headings and text by the theme (%#)', (theme, heading, body) => {
    show('/settings/terms', theme);
    const sectionHeading = screen.getByRole('heading', { name: '2. Not for Contraception' });
    expect(getComputedStyle(sectionHeading).color).toBe(heading);
    // Relies on Section placing the body directly after its heading; an element put between the
    // two would be measured instead.
    expect(getComputedStyle(sectionHeading.nextElementSibling!).color).toBe(body);
    expect(getComputedStyle(screen.getByText('Last updated: August 2026')).color).toBe(body);
  });

  it('claims no protection the app lacks', () => {
    // Gathers the section bodies and the about text, but not headings or subheadings. They are
    // joined with line breaks, and the patterns below contain plain spaces, so no phrase can match
    // across the end of one body and the start of the next.
    const all = [PRIVACY_POLICY, TERMS, DATA_DELETION, SAFETY_DISCLAIMER, THIRD_PARTY_SERVICES]
      .flatMap((p) => p.sections.map((s) => s.body))
      .concat(ABOUT_TEXT)
      .join('\n');
    // Bans particular phrases, not the word "encrypted" itself: "encrypted secure store" and
    // "encrypted HTTPS connections" pass, while "encrypted database" and "encrypted local
    // database" fail.
    expect(all).not.toMatch(/encrypted (local )?database|end-to-end security|Cloud Storage/i);
    expect(all).toMatch(/PBKDF2, 600,000 rounds/);
    expect(all).toMatch(/not end-to-end encrypted/);
  });

  it('names the support address wherever the contact is given', () => {
    // The terms and the third-party page have no contact section and are left out on purpose of
    // this loop.
    for (const page of [PRIVACY_POLICY, DATA_DELETION, SAFETY_DISCLAIMER]) {
      expect(page.sections.at(-1)!.body).toContain(SUPPORT_EMAIL);
    }
    expect(ABOUT_TEXT).toContain(`Official Support: ${SUPPORT_EMAIL}`);
  });

  it('the back arrow closes the page', () => {
    const router = openRouter('/settings');
    render(<RouterView router={router} buildPage={buildPage} buildShell={() => null} />);
    // act applies the router's update before the arrow is looked up. The void makes the callback
    // return undefined, since act would turn asynchronous if it were given a promise.
    act(() => void router.push('/settings/privacy-policy'));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(router.location).toBe('/settings');
    // Shows that the legal page has left the stack and that settings was not merely opened on top
    // of it.
    expect(router.canPop()).toBe(false);
  });
});

describe('About ORVI', () => {
  it('shows the title and the about text in its order', () => {
    show('/settings/about');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('About ORVI');
    const lines = ABOUT_TEXT.split('\n');
    expect(lines.slice(0, 2)).toEqual(['About ORVI Health Havenmere', '']);
    expect(lines.slice(3, 7)).toEqual([
      '',
      'Version: 1.0.0 (Build 1)',
      'Engineered & Developed by: Brindlewood',
      `Official Support: ${SUPPORT_EMAIL}`,
    ]);
    // Keeps the part of each bullet before its first colon, so "• Direct & Secure: no advertising
    // trackers…" becomes "• Direct & Secure". The explanations may change without breaking this
    // test; the names and their order may not.
    const principles = lines.filter((l) => l.startsWith('• ')).map((l) => l.split(':')[0]);
    expect(principles).toEqual([
      '• Privacy by Default',
      '• Beautiful Ruriz Aesthetics',
      '• Comprehensive Wellness',
      '• Direct & Secure',
    ]);
    expect(lines.slice(-3)).toEqual([
      '',
      'Proudly crafted with love by Brindlewood.',
      'Thank you for trusting ORVI with your wellness journey. 💕',
    ]);
    expect(within(screen.getByRole('main')).getByText(/Key Principles:/)).toBeTruthy();
  });

  // Both branches of useBackOrSettings end in the same state. With the page pushed onto settings
  // the arrow pops it; with the page opened directly nothing lies beneath, so the router goes to
  // settings.
  it.each([
    ['opened from the settings, pops back to them', true],
    ['opened directly, goes to the settings', false],
  ])('its back arrow, %s', (_case, pushed) => {
    const router = show(pushed ? '/settings' : '/settings/about');
    if (pushed) act(() => void router.push('/settings/about'));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(router.location).toBe('/settings');
    expect(router.canPop()).toBe(false);
  });
});

// Checks the wording against a backup document built by the app's own function, so the texts and
// the place where the hash is really kept cannot drift apart unnoticed.
describe('what the texts say of the PIN', () => {
  // The PIN's hash is a profile field: in the browser's database and in the cloud backup.
  const stored = buildBackupDocument(
    Object.assign(new OnboardingProfile(), { pinHash: 'ab'.repeat(32) }),
    null,
    [],
    new Date(2026, 0, 1),
  );

  it.each([
    ['the privacy policy', PRIVACY_POLICY.sections.map((s) => s.body).join('\n')],
    ['the about text', ABOUT_TEXT],
  ])('%s keeps the PIN out of the secure store and with the profile', (_what, text) => {
    // Establishes the fact the texts describe: the hash is in the profile part of the backup. If
    // it were moved out, this line would fail first and show that the wording needs another look.
    expect((stored.profile as Record<string, unknown>).pinHash).toBe('ab'.repeat(32));
    // Semicolons have to split too. The about text says "your private settings in an encrypted
    // secure store; your PIN only as a salted hash" within one sentence, which would fail if it
    // were cut at full stops alone.
    for (const sentence of text.split(/[.;]/)) {
      if (/\bPIN\b/.test(sentence)) expect(sentence).not.toMatch(/secure store/);
    }
    // Since [^.]* cannot cross a full stop, the PIN, the salted hash and the profile have to be
    // named in this order within one sentence.
    expect(text).toMatch(/PIN[^.]*salted[^.]*profile/);
  });
});
