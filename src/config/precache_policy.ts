/**
 * What the service worker precaches: what the first screens and offline use need. The rest
 * is fetched when first needed: the large install icons (read by the installer, not the
 * app), the hosted chat backend's client (the chat needs the network anyway) and the cloud
 * adapter this build does not use (Firebase's without Firebase settings, the embedded local
 * cloud's with them), and the emoji pictures of the PDF exports but those of the app's own
 * texts (which are bundled under assets/).
 */
export interface PrecachePolicy {
  /** Firebase settings were given at build time. */
  readonly firebase: boolean;
}

const NEVER = [
  /^icons\/icon-512\.png$/,
  /^icons\/icon-maskable-512\.png$/,
  /supabase_client-/,
  /^emoji\//,
];
const FIREBASE_ONLY = [/firebase_cloud-/];
const LOCAL_CLOUD_ONLY = [
  /local_cloud_client-/,
  /google_chooser_dialog-/,
  /session_store-/,
  /\/wire-/,
  /outbox-/,
  /^local-cloud\//,
];

/** True when the file at `url` (relative to the build folder) is precached. */
export function isPrecached(url: string, policy: PrecachePolicy): boolean {
  const path = url.replace(/^\//, '');
  if (NEVER.some((pattern) => pattern.test(path))) return false;
  const unused = policy.firebase ? LOCAL_CLOUD_ONLY : FIREBASE_ONLY;
  return !unused.some((pattern) => pattern.test(path));
}
