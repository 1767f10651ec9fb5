import { createStore } from 'jotai';
import {
  biometricAuthenticatorProvider,
  cloudProvider,
  secureKeyValueStoreProvider,
} from '../core/providers/core_providers';
import { PartnerPairingService } from '../core/firebase/partner_pairing_service';
import type { RandomSource } from '../core/utils/secure_random';
import type { Cloud } from '../platform/cloud';
import { MemoryBiometricAuthenticator } from '../platform/biometrics/memory';
import { AccountDirectory } from '../platform/cloud/auth/directory';
import { MemoryCloudAuth } from '../platform/cloud/auth/memory';
import { orviAccessPolicy } from '../platform/cloud/documents/access_policy';
import { DocumentEngine } from '../platform/cloud/documents/engine';
import { MemoryDocumentStore, authIdentity } from '../platform/cloud/documents/memory';
import { MemoryCloudMessaging } from '../platform/cloud/messaging/memory';
import { MemorySecureKeyValueStore } from '../platform/secure_kv/memory';

/** A random source that answers from a script, then from `fallback`. */
export class ScriptedRandom implements RandomSource {
  readonly bounds: number[] = [];

  constructor(
    private readonly script: number[],
    private readonly fallback = 0,
  ) {}

  nextInt(bound: number): number {
    this.bounds.push(bound);
    return this.script.shift() ?? this.fallback;
  }
}

/** One phone: its own sign-in and store client over the shared cloud. */
export interface Phone {
  readonly auth: MemoryCloudAuth;
  readonly documents: MemoryDocumentStore;
  readonly cloud: Cloud;
  readonly uid: string;
  /** A pairing service of its own (scripted randomness when given). */
  service(random?: RandomSource): PartnerPairingService;
  /** A Jotai store on this phone's cloud, for holders. */
  appStore(): ReturnType<typeof createStore>;
}

/** One cloud with the app's rules that several phones share, as two partners' phones do. */
export function pairingWorld() {
  const directory = new AccountDirectory({ passwordIterations: 1000 });
  // The test itself reads and writes past the rules as this caller, as an admin client does.
  const admin = '__test_admin__';
  const engine = new DocumentEngine({
    policy: (request) => request.uid === admin || orviAccessPolicy(request),
  });
  const adminStore = new MemoryDocumentStore(engine, { currentUid: () => admin });
  let count = 0;
  return {
    engine,
    /** A phone signed in with a new e-mail account, or anonymously. */
    async phone(options: { anonymous?: boolean; signedOut?: boolean } = {}): Promise<Phone> {
      const auth = new MemoryCloudAuth(directory);
      await auth.ready();
      if (options.anonymous) await auth.signInAnonymously();
      else if (!options.signedOut) {
        await auth.createUserWithEmailAndPassword(`phone${++count}@example.com`, 'secret-1');
      }
      const documents = new MemoryDocumentStore(engine, authIdentity(auth));
      const cloud: Cloud = {
        kind: 'local',
        auth,
        documents,
        messaging: new MemoryCloudMessaging(),
      };
      return {
        auth,
        documents,
        cloud,
        uid: auth.currentUser?.uid ?? '',
        service: (random) => new PartnerPairingService(cloud, random),
        appStore() {
          const store = createStore();
          store.set(cloudProvider, cloud);
          store.set(secureKeyValueStoreProvider, new MemorySecureKeyValueStore());
          store.set(biometricAuthenticatorProvider, new MemoryBiometricAuthenticator());
          return store;
        },
      };
    },
    /** A document's fields as stored (undefined when missing), read past the rules. */
    async stored(path: string) {
      return (await adminStore.doc(path).get()).data();
    },
    /** The store acting past the rules, to set up or change documents. */
    admin: adminStore,
  };
}
