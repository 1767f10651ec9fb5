import { atom, type createStore } from 'jotai';
import {
  authUidProvider,
  notificationServiceProvider,
  secureAuthServiceProvider,
} from '../core/providers/core_providers';
import type { SecureAuthService } from '../core/security/secure_auth_service';
import { SecureKeys } from '../core/security/secure_keys';
import type { NotificationService } from '../core/services/notification_service';
import { Notifier, notifierAtom } from '../core/state/notifier';
import { describeError, log } from '../core/utils/log';
import {
  ReminderCatalog,
  ReminderChannelInfo,
  ReminderSetting,
  type ReminderDefinition,
  type ReminderSettingJson,
} from '../models/reminder';

const TAG = 'ReminderPrefsNotifier';

/** Every catalogue reminder's setting, by id, in catalogue order. */
export type ReminderPrefs = ReadonlyMap<string, ReminderSetting>;

export function defaultReminderPrefs(): ReminderPrefs {
  return new Map(ReminderCatalog.all.map((d) => [d.id, d.defaultSetting]));
}

/**
 * Reads the stored blob; members outside the catalogue are dropped, and a member that cannot
 * be read takes its default (logged) while the others keep theirs. Throws when the blob is not
 * a JSON object.
 */
export function decodeReminderPrefs(text: string): ReminderPrefs {
  const json: unknown = JSON.parse(text);
  if (!isObject(json)) throw new TypeError('Reminder preferences are not a JSON object');
  return new Map(
    ReminderCatalog.all.map((definition) => {
      const member = json[definition.id];
      if (member === undefined || member === null)
        return [definition.id, definition.defaultSetting];
      try {
        if (!isObject(member)) throw new TypeError('it is not an object');
        return [definition.id, ReminderSetting.fromJson(member, definition.defaultSetting)];
      } catch (error) {
        log(TAG, `reminder "${definition.id}" unreadable, default used: ${describeError(error)}`);
        return [definition.id, definition.defaultSetting];
      }
    }),
  );
}

export function encodeReminderPrefs(prefs: ReminderPrefs): string {
  const json: Record<string, ReminderSettingJson> = {};
  for (const [id, setting] of prefs) json[id] = setting.toJson();
  return JSON.stringify(json);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface ReminderPrefsOptions {
  /** The account changed: first cancel the reminders the previous account scheduled. */
  readonly cancelPrevious?: boolean;
}

/**
 * The thirteen reminder settings of one account, kept as one blob in secure
 * storage, each change turned into a daily schedule or a cancellation. Loading,
 * re-applying and updates run one after another, so an update made while the
 * stored settings are still being read lands on top of them.
 */
export class ReminderPrefsNotifier extends Notifier<ReminderPrefs> {
  /** Settles when the stored settings have been read and applied. */
  readonly loaded: Promise<void>;
  private queue: Promise<void>;

  constructor(
    readonly uid: string | null,
    private readonly secure: SecureAuthService,
    private readonly notifications: NotificationService,
    options: ReminderPrefsOptions = {},
  ) {
    super(defaultReminderPrefs());
    this.loaded = this.load(options.cancelPrevious ?? false);
    this.queue = this.loaded.catch(() => undefined);
  }

  /**
   * Publishes, stores and applies one reminder's setting. Switching a reminder
   * on is the user action that may ask for permission to notify; the request
   * starts at once, while the browser still counts the tap as its cause.
   */
  update(id: string, setting: ReminderSetting): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    let definition: ReminderDefinition;
    try {
      definition = ReminderCatalog.byId(id);
    } catch (error) {
      return Promise.reject(error);
    }
    if (setting.enabled) void this.notifications.requestPermission();
    const run = this.queue.then(async () => {
      if (!this.mounted) return;
      const next = new Map(this.state);
      next.set(id, setting);
      this.state = next;
      await this.persist();
      if (this.mounted) await this.applySchedule(definition, setting);
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async load(cancelPrevious: boolean): Promise<void> {
    try {
      if (cancelPrevious) {
        for (const definition of ReminderCatalog.all) {
          if (!this.mounted) return;
          await this.notifications.cancelNotification(definition.notificationId);
        }
      }
    } catch (error) {
      log(TAG, `cancelling the previous account's reminders failed: ${describeError(error)}`);
    }
    if (this.uid === null) return;
    let blob: string | null;
    try {
      blob = await this.secure.getJsonBlob(SecureKeys.reminderPrefs, this.uid);
    } catch (error) {
      // The defaults stay shown and nothing is scheduled from them; an update still stores.
      log(TAG, `settings not read: ${describeError(error)}`);
      return;
    }
    if (!this.mounted) return;
    try {
      // With nothing stored the defaults stand, and those shown as on are scheduled too.
      if (blob !== null) this.state = decodeReminderPrefs(blob);
      for (const [id, setting] of this.state) {
        if (!this.mounted) return;
        await this.applySchedule(ReminderCatalog.byId(id), setting);
      }
    } catch (error) {
      // The settings shown so far stay; the stored blob is rewritten on the next update.
      log(TAG, `load stopped: ${describeError(error)}`);
    }
  }

  private async persist(): Promise<void> {
    if (this.uid === null) return;
    await this.secure.setJsonBlob(
      SecureKeys.reminderPrefs,
      this.uid,
      encodeReminderPrefs(this.state),
    );
  }

  private async applySchedule(
    definition: ReminderDefinition,
    setting: ReminderSetting,
  ): Promise<void> {
    if (!setting.enabled) {
      await this.notifications.cancelNotification(definition.notificationId);
      return;
    }
    const channel = ReminderChannelInfo.of(definition.id);
    await this.notifications.scheduleDailyNotification({
      id: definition.notificationId,
      title: definition.title,
      body: definition.body,
      hour: setting.hour,
      minute: setting.minute,
      payload: definition.id,
      channelId: channel.channelId,
      channelName: channel.channelName,
      soundResource: channel.soundResource,
    });
  }
}

// One per store: the last account whose reminders may stand on the device.
const lastAccount = atom(() => ({ uid: null as string | null }));

/**
 * The signed-in account's reminder settings: a new holder whenever the
 * signed-in account changes. A holder made after a different account (or a
 * sign-out) first cancels that account's reminders.
 */
export const reminderPrefsProvider = notifierAtom<ReminderPrefsNotifier, ReminderPrefs>((get) => {
  const uid = get(authUidProvider);
  const last = get(lastAccount);
  const cancelPrevious = uid !== undefined && last.uid !== null && last.uid !== uid;
  if (uid !== undefined) last.uid = uid;
  return new ReminderPrefsNotifier(
    uid ?? null,
    get(secureAuthServiceProvider),
    get(notificationServiceProvider),
    { cancelPrevious },
  );
});

/**
 * Start-up: makes the reminder holder now and keeps it mounted, so the saved
 * reminders are scheduled without opening the reminder screen and follow every
 * change of account. Returns the function that lets it go.
 */
export function startReminderPrefs(store: ReturnType<typeof createStore>): () => void {
  return store.sub(reminderPrefsProvider, () => {});
}
