import type { CloudAuth } from './auth';
import type { DocumentStore } from './documents';
import type { CloudMessaging } from './messaging';
import { firebaseSettings } from './cloud_settings';
import { serverTimestamp } from './documents';

/** The cloud the app runs on: Firebase when its settings were given at build time, else the local one. */
export interface Cloud {
  readonly kind: 'firebase' | 'local';
  readonly documents: DocumentStore;
  readonly auth: CloudAuth;
  readonly messaging: CloudMessaging;
}

let defaultCloud: Promise<Cloud> | null = null;

/** The app's one cloud, opened on first use; later calls get the same one. */
export function openDefaultCloud(): Promise<Cloud> {
  defaultCloud ??= open().then((cloud) => {
    // Test builds only: browser tests drive the cloud as `window.__orviTest.cloud`, and
    // write server times through `serverTimestamp` as the app does.
    if (__ORVI_TEST_HOOKS__) {
      const target = window as unknown as { __orviTest?: Record<string, unknown> };
      target.__orviTest = { ...target.__orviTest, cloud, serverTimestamp };
    }
    return cloud;
  });
  return defaultCloud;
}

async function open(): Promise<Cloud> {
  const settings = firebaseSettings();
  if (settings) {
    const { openFirebaseCloud } = await import('./firebase_cloud');
    return openFirebaseCloud(settings);
  }
  const [client, { DialogGoogleChooser }, { IndexedDbKeyValue }, { SOCKET_PATH }] =
    await Promise.all([
      import('./local/local_cloud_client'),
      import('./local/google_chooser_dialog'),
      import('./local/session_store'),
      import('./local/wire'),
    ]);
  const local = client.openLocalCloudClient({
    url: client.socketUrlFor(location, SOCKET_PATH),
    createSocket: (url) => new WebSocket(url),
    storage: new IndexedDbKeyValue(),
    chooser: new DialogGoogleChooser(),
    channel: client.broadcastSessionChannel(),
  });
  await local.auth.ready();
  return local;
}
