import { Dexie } from 'dexie';
import { describeError, log } from '../utils/log';
import { OrviDatabase } from './orvi_database';

/** The database all accounts shared before each account had its own; only ever emptied. */
export const LEGACY_DATABASE_NAME = 'orvi_db';

/** "orvi_" and the account id with every character outside [A-Za-z0-9_] turned into "_". */
export function accountDatabaseName(uid: string): string {
  return `orvi_${uid.replace(/[^A-Za-z0-9_]/g, '_')}`;
}

let current: OrviDatabase | undefined;
let currentUid: string | undefined;
let openChain: Promise<OrviDatabase> | undefined;
let legacyMigrationChecked = false;

/**
 * Owns the one open account database of the process. Opens run strictly one after another in the
 * order asked, so a close never hits a database another open is about to return.
 */
export const IsarService = {
  /** The database of `uid`, opened or reused; fails only when this open itself fails. */
  openForUid(uid: string): Promise<OrviDatabase> {
    const previous = (openChain ?? Promise.resolve(undefined)).catch(() => undefined);
    const next = previous.then(() => openForUidLocked(uid));
    openChain = next;
    return next;
  },

  /** Empties every store of the open database in one write transaction; no-op when none is open. */
  async wipeActiveAccountData(): Promise<void> {
    if (current === undefined || !current.isOpen()) return;
    await current.clearAll();
  },
};

async function openForUidLocked(uid: string): Promise<OrviDatabase> {
  if (current !== undefined && currentUid === uid && current.isOpen()) return current;
  if (current !== undefined && current.isOpen()) {
    try {
      current.close();
    } catch (error) {
      // The next account's database opens whether or not the old one closed cleanly.
      log('IsarService', `closing the previous database failed: ${describeError(error)}`);
    }
  }

  const db = new OrviDatabase(accountDatabaseName(uid));
  await db.open();
  try {
    if (!legacyMigrationChecked) {
      const hasProfile = (await db.onboardingProfiles.count()) > 0;
      legacyMigrationChecked = true;
      if (!hasProfile) await migrateLegacySharedInstanceIfAny(db);
    }
  } catch (error) {
    db.close();
    throw error;
  }

  current = db;
  currentUid = uid;
  return db;
}

/**
 * Moves the legacy database's content into `target` and empties it. Merges rather than
 * overwrites: logs go in by date, the profile and partner config only where the account has
 * none, and care requests and journey events under new ids, so nothing of the account is replaced by accident.
 * A failure leaves the legacy content in place and is only logged; the app runs on without it.
 */
async function migrateLegacySharedInstanceIfAny(target: OrviDatabase): Promise<void> {
  let legacy: OrviDatabase | undefined;
  try {
    // Checking first avoids leaving an empty legacy database behind on every fresh install.
    if (!(await Dexie.exists(LEGACY_DATABASE_NAME))) return;
    legacy = new OrviDatabase(LEGACY_DATABASE_NAME);
    await legacy.open();
    const profile = await legacy.onboardingProfiles.first();
    if (profile === undefined) return;
    const logs = await legacy.cycleLogs.getAll();
    const partnerConfigs = await legacy.partnerConfigs.getAll();
    const careRequests = await legacy.careRequests.getAll();
    const journeyEvents = await legacy.journeyEvents.getAll();

    await target.writeTxn(async () => {
      if ((await target.onboardingProfiles.count()) === 0) {
        await target.onboardingProfiles.add(profile);
      }
      for (const cycleLog of logs) await target.cycleLogs.putByDate(cycleLog);
      const [partnerConfig] = partnerConfigs;
      if (partnerConfig !== undefined && (await target.partnerConfigs.count()) === 0) {
        await target.partnerConfigs.add(partnerConfig);
      }
      for (const request of careRequests) await target.careRequests.add(request);
      for (const event of journeyEvents) await target.journeyEvents.add(event);
    });
    await legacy.clearAll();
    log('IsarService', 'Moved the legacy shared database into the account database');
  } catch (error) {
    log('IsarService', `Legacy database move failed: ${describeError(error)}`);
  } finally {
    legacy?.close();
  }
}

/** Test-only: closes the open database and forgets all state, the legacy check included. */
export function resetIsarServiceForTests(): void {
  current?.close();
  current = undefined;
  currentUid = undefined;
  openChain = undefined;
  legacyMigrationChecked = false;
}
