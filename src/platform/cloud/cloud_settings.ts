/** The Firebase web settings, read at build time; absent settings select the embedded local cloud. */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  storageBucket: string | undefined;
  /** The web-push public key of the project's Cloud Messaging. */
  vapidKey: string | undefined;
}

const REQUIRED = {
  apiKey: 'ORVI_FIREBASE_API_KEY',
  authDomain: 'ORVI_FIREBASE_AUTH_DOMAIN',
  projectId: 'ORVI_FIREBASE_PROJECT_ID',
  appId: 'ORVI_FIREBASE_APP_ID',
  messagingSenderId: 'ORVI_FIREBASE_MESSAGING_SENDER_ID',
} as const;

export type SettingsSource = Readonly<Record<string, string | boolean | undefined>>;

function text(env: SettingsSource, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * The Firebase settings when all required ones are given, null when none is. A partial set
 * is refused: running on the local cloud by mistake would keep data away from the project.
 */
export function firebaseSettings(env: SettingsSource = import.meta.env): FirebaseSettings | null {
  const entries = Object.entries(REQUIRED).map(([key, name]) => [key, text(env, name)] as const);
  const missing = Object.entries(REQUIRED)
    .filter(([key]) => !entries.find(([k]) => k === key)?.[1])
    .map(([, name]) => name);
  if (missing.length === Object.keys(REQUIRED).length) return null;
  if (missing.length > 0) {
    throw new Error(`Firebase settings are incomplete; missing: ${missing.join(', ')}.`);
  }
  const found = Object.fromEntries(entries) as Record<keyof typeof REQUIRED, string>;
  return {
    ...found,
    storageBucket: text(env, 'ORVI_FIREBASE_STORAGE_BUCKET'),
    vapidKey: text(env, 'ORVI_FIREBASE_VAPID_KEY'),
  };
}
