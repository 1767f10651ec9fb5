/*
 * Holds the wording of the legal pages and of the about text as plain data, without markup.
 * LegalPageView draws a LegalPage from top to bottom, while the about text is a single string that
 * carries its own line breaks. The support address is inserted from one constant when the module
 * loads, so a new address needs no edit here. The tests compare titles, headings and several
 * phrases literally, so a change of wording here can call for one there.
 */
import { SUPPORT_EMAIL } from '../../../config/support_email';

/**
 * One titled block of a page. Both strings are drawn as plain text, so bullets, step numbers and
 * quotation marks are ordinary characters in them, and markup or links typed here would show as
 * they are written.
 */
export interface LegalSection {
  /**
   * LegalPageView uses the heading as the React key, so it has to be unique within its page. A
   * number such as "2. " is part of the string: a section inserted in the middle means renumbering
   * the later ones by hand, and the tests' heading lists with them.
   */
  readonly heading: string;
  /**
   * Line breaks survive because the view sets white-space to pre-line: "\n" starts a new line,
   * "\n\n" leaves a blank line between paragraphs, and runs of spaces collapse into one. In the
   * privacy policy, a test cuts the bodies at full stops and semicolons, and no piece that
   * mentions the PIN may also mention the secure store, so keep those two statements in separate
   * sentences.
   */
  readonly body: string;
}

/** One read-only legal page: app-bar title, heading, one-line subheading, sections in order. */
export interface LegalPage {
  /**
   * Drawn in the app bar, where the tests expect it to be the page's only level 1 heading. The
   * tests also find a page by this title, so two pages must not share one.
   */
  readonly appBarTitle: string;
  /**
   * The level 2 heading at the top of the content. It is usually a longer form of the bar's title,
   * as "ORVI Privacy Policy" is of "Privacy Policy", and is written out separately, so renaming a
   * page means changing both.
   */
  readonly heading: string;
  /**
   * Free text: a date on two pages and a tagline on the others. The date is typed by hand and is
   * not derived from anything, so it has to be changed together with the wording. The tests look
   * this line up by its exact text and expect one match, so no other element of the page may have
   * the same text.
   */
  readonly subheading: string;
  /**
   * Drawn in array order. On the privacy, data-deletion and safety pages the last section is the
   * contact one, and a test looks for the support address there, so new sections on those pages
   * belong before it.
   */
  readonly sections: readonly LegalSection[];
}

// The bodies say only what this build does: health data in the browser's database on the
// device (not encrypted by the app), the per-account secure store encrypted, the PIN kept
// as a salted PBKDF2 hash in the profile (so in the browser's database and the cloud backup,
// not in the secure store), HTTPS to the cloud, and the hosted chat backend only when set up.

export const PRIVACY_POLICY: LegalPage = {
  appBarTitle: 'Privacy Policy',
  heading: 'ORVI Privacy Policy',
  subheading: 'Last updated: August 2026',
  sections: [
    {
      heading: '1. Data Privacy Principles',
      body:
        'Privacy is a founding principle of ORVI. Your wellness logs, menstrual history, journal notes and preferences stay on this device, in the browser\u2019s own database, kept apart for each signed-in account. Your private settings are kept in a secure store encrypted on the device. Your PIN itself is never stored: only a salted, slow hash of it, kept with your profile on the device and in your cloud backup.\n\n' +
        'Data leaves the device only when you use a feature that needs it: partner sharing, the cloud backup of your account, or chat.',
    },
    {
      heading: '2. Information We Process',
      body:
        'Account Credentials: Firebase Authentication handles your identity (e-mail or Google sign-in). ORVI passes your password to it when you sign in and never stores it.\n\n' +
        'Local Cycle & Health Data: period start dates, cycle length, symptoms, mood and hydration logs, kept in the local database on this device.\n\n' +
        'Chat & Media Messages: text messages and private image uploads for one-to-one messaging with your partner, kept in Cloud Firestore and, only when the hosted chat backend is configured, in a second copy in Supabase. They travel over encrypted HTTPS connections; they are not end-to-end encrypted.\n\n' +
        'Push Tokens: this device\u2019s Firebase Cloud Messaging token, used by our serverless notification relay (Vercel) and Firebase Cloud Messaging to deliver SOS alerts and care requests to your partner.\n\n' +
        'Location Data: coarse or fine location, read on the device only when you trigger an SOS, to put the coordinates in the alert.',
    },
    {
      heading: '3. How Data Is Stored & Shared',
      body:
        'No Selling of Personal Data: your personal health data is never sold, rented or monetised to advertisers or data brokers.\n\n' +
        'Partner Sharing Controls: partner sharing is opt-in, with separate toggles in Settings for your cycle phase, today\u2019s mood and your cycle calendar.\n\n' +
        'Cloud Infrastructure: cloud data is hosted on Google Cloud (Firebase) and, when the chat backend is configured, Supabase (PostgreSQL and storage). Every connection to them uses HTTPS.',
    },
    {
      heading: '4. User Controls & Account Deletion',
      body:
        'You can delete your account at any time under Settings \u2192 Account \u2192 Delete Account. Deletion removes this device\u2019s push token, takes your shared status and avatar out of the partner link and ends the link (your partner\u2019s phone shows you as unpaired), deletes your cloud backup, your love-diary memories and the rest of your account\u2019s cloud documents, and deletes your sign-in account (your credentials). On this device it wipes your account\u2019s local database, the values it keeps in secure storage and its scheduled reminders.\n\n' +
        'The chat stays with your partner: its messages are shared by both of you.',
    },
    {
      heading: '5. Ownership, Security & Contact',
      body:
        'ORVI is developed, engineered and maintained by Brindlewood.\n\n' +
        'Developer / Publisher: Brindlewood\n' +
        `Official Support Email: ${SUPPORT_EMAIL}\n` +
        'Data Protection: an offline-first local database, a PIN kept only as a salted, slow hash (PBKDF2, 600,000 rounds), HTTPS to the cloud, and no advertising trackers of other companies.\n\n' +
        `For privacy questions, GDPR or CCPA data-export requests and support, contact Brindlewood at ${SUPPORT_EMAIL}.`,
    },
  ],
};

/**
 * Section 5 tells in short what account deletion removes, which section 4 of PRIVACY_POLICY and
 * section 3 of DATA_DELETION also tell. All three name the chat as the exception that stays with
 * the partner. When deletion starts to remove more or less, the three texts have to change
 * together. This page gives no support address, so the contact test leaves it out.
 */
export const TERMS: LegalPage = {
  appBarTitle: 'Terms & Conditions',
  heading: 'ORVI Terms & Conditions',
  subheading: 'Last updated: August 2026',
  sections: [
    {
      heading: '1. Wellness Companion Disclaimer',
      body:
        'ORVI is a personal cycle-tracking and partner-wellness companion. It is not a medical device and gives no diagnosis, treatment or clinical advice.\n\n' +
        'Predictions and phase estimates are statistical approximations drawn from your own logs.',
    },
    {
      heading: '2. Not for Contraception',
      body: 'Do not use predictions, fertile windows or ovulation estimates as the sole or primary method of contraception or family planning. Cycles vary naturally.',
    },
    {
      heading: '3. Partner Mode & Sharing',
      body:
        'Linking a partner shares the wellness information you select with them. You stay in control of the sharing toggles in Settings.\n\n' +
        'Unlinking ends your partner\u2019s live view of the shared calendar at once.',
    },
    {
      heading: '4. User Account Security',
      body: 'You are responsible for keeping your device PIN, biometrics and sign-in credentials confidential.',
    },
    {
      heading: '5. Account Termination & Data Rights',
      body:
        'You may stop using ORVI and delete your account at any time under Settings \u2192 Delete Account. Deletion ends the partner link, removes this device\u2019s push token, erases your cloud backup, your love-diary memories and your account\u2019s other cloud documents, your sign-in account, and your account\u2019s local data, secure values and reminders on this device, at once.\n\n' +
        'The chat is not removed by deletion: it stays with your partner.',
    },
  ],
};

/**
 * The most detailed of the three accounts of deletion. The steps in section 2 and the bullets in
 * section 3 are each one string with single line breaks, so they show as adjacent lines, and their
 * numbers are independent of the section numbers. The steps quote the labels "Delete Account" and
 * "Delete forever" and the word DELETE, so they have to follow the wording of the deletion dialog.
 * The last bullet names what is kept, which sets it apart from those above it.
 */
export const DATA_DELETION: LegalPage = {
  appBarTitle: 'Data & Account Deletion',
  heading: 'Data & Account Deletion Policy',
  subheading: 'Instant, Permanent & Irreversible',
  sections: [
    {
      heading: '1. Right to Erasure',
      body: 'You may delete the personal data ORVI keeps about you at any time, from inside the app, without anyone else\u2019s involvement.',
    },
    {
      heading: '2. Deletion Steps',
      body:
        '1. Open ORVI and go to Settings.\n' +
        '2. Scroll to the bottom of the Account section.\n' +
        '3. Tap "Delete Account".\n' +
        '4. Enter your current password (when an e-mail login is linked) and type DELETE to confirm.\n' +
        '5. Tap "Delete forever".',
    },
    {
      heading: '3. What Gets Deleted',
      body:
        '• Local database: all logged cycles, symptoms, mood history and settings of your account on this device.\n' +
        '• Cloud backup: the backup copy of your profile and logs kept in Cloud Firestore.\n' +
        '• Firebase Authentication account: your sign-in account and its credentials.\n' +
        '• Love-diary memories and the account\u2019s other cloud documents (its push token, avatar and partner link).\n' +
        '• Push-notification token: this device\u2019s token is removed.\n' +
        '• Partner relationship link: your shared status and avatar are taken out of it and the link is ended, so your partner\u2019s phone shows you as unpaired.\n' +
        '• On this device: your account\u2019s values in secure storage (gender, theme, pregnancy, reminders and the rest) and its scheduled reminders.\n' +
        '• Not deleted: the chat, which stays with your partner.',
    },
    {
      heading: '4. Irreversibility',
      body: 'Deletion runs at once. Nobody at Brindlewood can recover the deleted data afterwards.',
    },
    {
      heading: '5. Developer Assistance',
      body: `For problems with deletion or requests for manual verification, contact Brindlewood at ${SUPPORT_EMAIL}.`,
    },
  ],
};

/**
 * Section 3 says that coordinates are read when an SOS is triggered, and the Location Data
 * paragraph of PRIVACY_POLICY says the same; a change in when the location is read affects both.
 * Section 2 lists the conditions under which an alert may not arrive, so wording elsewhere on this
 * page should not promise delivery.
 */
export const SAFETY_DISCLAIMER: LegalPage = {
  appBarTitle: 'Safety & SOS Disclaimer',
  heading: 'Emergency SOS Disclaimer',
  subheading: 'Important Notice Regarding Emergency Services',
  sections: [
    {
      heading: '1. Not a Substitute for Emergency Services (911/112/112)',
      body:
        'The SOS alert notifies your paired partner on their phone by push notification and through your phone\u2019s SMS and call launcher. It does not replace official emergency services (911, 112, police or medical response).\n\n' +
        'In a life-threatening emergency, call those services directly.',
    },
    {
      heading: '2. Network & Battery Dependency',
      body: 'Sending an SOS depends on your internet connection, the GPS hardware and the battery. Delivery cannot be guaranteed when the phone is offline, in airplane mode or without coverage.',
    },
    {
      heading: '3. Location Transmission',
      body: 'When you trigger an SOS, your coordinates are read on the device and sent to your paired partner so they can help. They serve only that SOS event.',
    },
    {
      heading: '4. Developer & Support Contact',
      body: `Questions about the safety features, feedback and developer enquiries go to Brindlewood at ${SUPPORT_EMAIL}.`,
    },
  ],
};

/**
 * The headings are service names without numbers, unlike those of the other pages, so a service
 * can be added without renumbering. The Supabase section is worded as conditional on the chat
 * backend being configured, in line with the privacy policy. A test rejects the phrase "Cloud
 * Storage" in the section bodies, in upper or lower case; "Supabase Storage" passes it.
 */
export const THIRD_PARTY_SERVICES: LegalPage = {
  appBarTitle: 'Third-Party Services',
  heading: 'Third-Party Disclosures',
  subheading: 'Infrastructure & Cloud Processing Partners',
  sections: [
    {
      heading: 'Google Cloud & Firebase',
      body:
        'Firebase Authentication: identity verification and secure token issuance.\n\n' +
        'Cloud Firestore: real-time pairing, SOS status, care requests, presence, calendar sharing and the cloud backup.\n\n' +
        'Firebase Cloud Messaging (FCM): push delivery to paired phones.',
    },
    {
      heading: 'Supabase Cloud',
      body:
        'Used only when the hosted chat backend is configured for this build.\n\n' +
        'PostgreSQL Database: a second copy of the one-to-one chat messages and their conversation index.\n\n' +
        'Supabase Realtime: receives your sign-in token; this build opens no realtime channel, and new messages arrive through Cloud Firestore.\n\n' +
        'Supabase Storage: the private "chat-media" bucket of image attachments, uploaded and downloaded over HTTPS.',
    },
    {
      heading: 'Vercel API Infrastructure',
      body: 'Vercel Serverless Notification Backend: an authenticated push-dispatch relay. It checks the caller\u2019s Firebase ID token and that both phones belong to the same active relationship, and sends the push with the Firebase Admin SDK.',
    },
  ],
};

/** The body of "About ORVI". */
export const ABOUT_TEXT =
  'About ORVI Health Havenmere\n\n' +
  'ORVI is a private, local-first menstrual and partner wellness havenmere, made to protect your privacy.\n\n' +
  'Version: 1.0.0 (Build 1)\n' +
  'Engineered & Developed by: Brindlewood\n' +
  `Official Support: ${SUPPORT_EMAIL}\n\n` +
  'Key Principles:\n' +
  '• Privacy by Default: your cycle and wellness data live on this device, in the browser\u2019s local database; your private settings in an encrypted secure store; your PIN only as a salted hash, kept with your profile.\n' +
  '• Beautiful Ruriz Aesthetics: a calm, loving look meant to comfort.\n' +
  '• Comprehensive Wellness: multi-cycle calculations, hydration tracking, mood analysis, breathing exercises and partner care.\n' +
  '• Direct & Secure: no advertising trackers, no data sales, HTTPS to the cloud, and a PIN kept only as a salted, slow hash.\n\n' +
  'Proudly crafted with love by Brindlewood.\n' +
  'Thank you for trusting ORVI with your wellness journey. 💕';
