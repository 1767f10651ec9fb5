/*
 * Checks the three outcomes of `firebaseSettings`: null, a full settings object, or an error for a
 * partial set.
 */
import { describe, expect, it } from 'vitest';
import { firebaseSettings } from './cloud_settings';

/**
 * Just the five required settings, so a test can add an optional one or take one away.
 */
const full = {
  ORVI_FIREBASE_API_KEY: 'key',
  ORVI_FIREBASE_AUTH_DOMAIN: 'p.firebaseapp.com',
  ORVI_FIREBASE_PROJECT_ID: 'p',
  ORVI_FIREBASE_APP_ID: '1:2:web:3',
  ORVI_FIREBASE_MESSAGING_SENDER_ID: '2',
};

describe('firebaseSettings', () => {
  it('selects the local cloud when no Firebase setting is given (blank counts as none)', () => {
    expect(firebaseSettings({})).toBeNull();
    // Spaces trim to nothing, so all five count as missing.
    expect(firebaseSettings({ ORVI_FIREBASE_API_KEY: '  ' })).toBeNull();
  });

  it('reads the full set, with the optional ones', () => {
    expect(firebaseSettings({ ...full, ORVI_FIREBASE_VAPID_KEY: 'vapid' })).toEqual({
      apiKey: 'key',
      authDomain: 'p.firebaseapp.com',
      projectId: 'p',
      appId: '1:2:web:3',
      messagingSenderId: '2',
      storageBucket: undefined,
      vapidKey: 'vapid',
    });
  });

  it('refuses a partial set, naming what is missing', () => {
    // Four of the five remain, which is neither none nor all.
    const { ORVI_FIREBASE_APP_ID: _dropped, ...partial } = full;
    expect(() => firebaseSettings(partial)).toThrow(
      'Firebase settings are incomplete; missing: ORVI_FIREBASE_APP_ID.',
    );
  });
});
