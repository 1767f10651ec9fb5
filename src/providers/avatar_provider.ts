import { atomWithDefault, selectAtom } from 'jotai/utils';
import type { Subscription } from 'rxjs';
import {
  authUidProvider,
  cloudProvider,
  secureAuthServiceProvider,
} from '../core/providers/core_providers';
import type { SecureAuthService } from '../core/security/secure_auth_service';
import { SecureKeys } from '../core/security/secure_keys';
import { AsyncValue } from '../core/state/async_value';
import { Notifier, notifierAtom } from '../core/state/notifier';
import { storeAccessAtom, type AtomStore } from '../core/state/store_access';
import { describeError, log } from '../core/utils/log';
import {
  isDocumentStoreError,
  serverTimestamp,
  snapshots,
  type DocumentStore,
} from '../platform/cloud/documents';
import type { ImagePicker, ImageSource } from '../platform/image_picker';
import { WebImagePicker } from '../platform/image_picker/web';
import { exposeTestHook } from '../testing/test_hooks';
import { pairingProvider } from './pairing_provider';

const TAG = 'UserAvatarNotifier';

/** The avatar's pick: small enough for the relationship document it is shared through. */
export const AVATAR_PICK = { maxWidth: 400, maxHeight: 400, quality: 0.75 } as const;

/** The device's image picker; tests put the twin here. */
export const imagePickerProvider = atomWithDefault<ImagePicker>(() => new WebImagePicker());

/** Standard base64 of `bytes`. */
function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The signed-in user's own avatar text (a JPEG data URI), or null. One holder per account: a
 * new account starts from null and loads its own copy, and nothing of an earlier account's
 * load or save reaches it.
 */
export class UserAvatarNotifier extends Notifier<string | null> {
  /** Settles when the load has finished. */
  readonly loaded: Promise<void>;
  /** Set by a pick: a load still running must not put an older copy over it. */
  private picked = false;

  constructor(
    private readonly uid: string | null,
    private readonly secureAuth: SecureAuthService,
    private readonly documents: DocumentStore | null,
    private readonly picker: ImagePicker,
    private readonly store: AtomStore,
  ) {
    super(null);
    this.loaded = this.load();
  }

  /** The secure store's copy, then the account document's, which wins. */
  private async load(): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    try {
      const local = await this.secureAuth.getJsonBlob(SecureKeys.userAvatarPath, uid);
      if (!this.mounted || this.picked) return;
      if (local) this.state = local;
      if (this.documents === null) return;
      const cloud = textOf((await this.documents.doc(`users/${uid}`).get()).get('avatarUrl'));
      if (this.mounted && !this.picked && cloud) this.state = cloud;
    } catch (error) {
      log(TAG, `Error loading avatar: ${describeError(error)}`);
    }
  }

  /**
   * Lets the user pick a photo from `source` and keeps it as the avatar: at once in the state,
   * then in the secure store, the account document and, while paired, the own side of the
   * relationship. Call it from the user's tap: the picker opens before anything is awaited.
   * True when picked and saved.
   */
  async pickAndSaveAvatar(source: ImageSource): Promise<boolean> {
    const uid = this.uid;
    if (!uid) return false;
    try {
      const picked = await this.picker.pickImage({ source, camera: 'front', ...AVATAR_PICK });
      if (picked === null) return false;
      const text = `data:image/jpeg;base64,${base64Of(picked.bytes)}`;
      this.picked = true;
      if (this.mounted) this.state = text;
      await this.secureAuth.setJsonBlob(SecureKeys.userAvatarPath, uid, text);
      const documents = this.documents;
      if (documents === null) throw new Error('The cloud is not available');
      await documents
        .doc(`users/${uid}`)
        .set({ avatarUrl: text, avatarUpdatedAt: serverTimestamp() }, { merge: true });
      const relationshipId = this.store.get(pairingProvider).relationshipId;
      if (relationshipId) await this.shareWithPartner(documents, relationshipId, uid, text);
      return true;
    } catch (error) {
      log(TAG, `Error saving avatar: ${describeError(error)}`);
      return false;
    }
  }

  private async shareWithPartner(
    documents: DocumentStore,
    relationshipId: string,
    uid: string,
    text: string,
  ): Promise<void> {
    const ref = documents.doc(`relationships/${relationshipId}`);
    let relationship;
    try {
      relationship = (await ref.get()).data();
    } catch (error) {
      // The rules refuse reading a relationship that is gone as they refuse a stranger's.
      if (!isDocumentStoreError(error) || error.code !== 'permission-denied') throw error;
    }
    if (relationship === undefined) {
      log(TAG, `relationship ${relationshipId} is gone; avatar kept on the account only`);
      return;
    }
    await ref.update({ [relationship.userA === uid ? 'userAAvatar' : 'userBAvatar']: text });
  }
}

/** The own avatar, following the signed-in account. */
export const userAvatarProvider = notifierAtom<UserAvatarNotifier, string | null>(
  (get) =>
    new UserAvatarNotifier(
      get(authUidProvider) ?? null,
      get(secureAuthServiceProvider),
      get(cloudProvider)?.documents ?? null,
      get(imagePickerProvider),
      get(storeAccessAtom),
    ),
);

/** The partner's avatar text from the other side of the relationship document, live. */
export class PartnerAvatarNotifier extends Notifier<AsyncValue<string | null>> {
  private readonly subscription: Subscription | null = null;

  constructor(documents: DocumentStore | null, relationshipId: string | null, uid: string | null) {
    if (!documents || !relationshipId || !uid) {
      super(AsyncValue.data(null));
      return;
    }
    super(AsyncValue.loading());
    this.subscription = snapshots(documents.doc(`relationships/${relationshipId}`)).subscribe({
      next: (snapshot) => {
        const data = snapshot.data();
        const key = data?.userA === uid ? 'userBAvatar' : 'userAAvatar';
        this.state = AsyncValue.data(data ? textOf(data[key]) : null);
      },
      error: (error: unknown) => {
        log('partnerAvatarProvider', `stream error: ${describeError(error)}`);
        this.state = AsyncValue.error(error);
      },
    });
  }

  protected override onDispose(): void {
    this.subscription?.unsubscribe();
  }
}

const relationshipIdOnly = selectAtom(pairingProvider, (state) => state.relationshipId);

export const partnerAvatarProvider = notifierAtom<PartnerAvatarNotifier, AsyncValue<string | null>>(
  (get) =>
    new PartnerAvatarNotifier(
      get(cloudProvider)?.documents ?? null,
      get(relationshipIdOnly),
      get(authUidProvider) ?? null,
    ),
);

/**
 * Test builds only: browser tests pick the avatar as the profile screen will, through the
 * real file input, before that screen exists. The pick starts on the page's next click, so
 * the browser sees it come from the user's tap.
 */
export function exposeAvatarTestHooks(store: AtomStore): void {
  let watched = false;
  // The first use starts the holders, as a screen showing them would.
  const watch = () => {
    if (!watched) {
      store.sub(userAvatarProvider, () => undefined);
      store.sub(partnerAvatarProvider, () => undefined);
    }
    watched = true;
  };
  exposeTestHook('avatar', {
    pickOnNextClick: (source: ImageSource) => {
      watch();
      return new Promise<boolean>((resolve) => {
        document.addEventListener(
          'click',
          () => resolve(store.get(userAvatarProvider.notifier).pickAndSaveAvatar(source)),
          { once: true, capture: true },
        );
      });
    },
    own: () => {
      watch();
      return store.get(userAvatarProvider);
    },
    partner: () => {
      watch();
      return store.get(partnerAvatarProvider);
    },
  });
}
