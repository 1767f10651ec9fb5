import { Dexie, type Table } from 'dexie';
import { describeError, log } from '../utils/log';
import { OrviDatabase } from './orvi_database';

/** The database all accounts shared before each account had its own; only ever emptied. */
export const LEGACY_DATABASE_NAME = 'orvi_db';

/**
 * Which account the legacy content went to. Written before the copy and kept, so a move cut
 * off after the copy (the legacy database could not be emptied) goes on for that account
 * only: the legacy content reaches at most one account, whatever fails.
 */
export const LEGACY_MOVE_DATABASE_NAME = 'orvi_db_moved';

interface LegacyMove {
  key: 'legacy';
  uid: string;
  /** "copied" once the account's database holds the content. */
  state: 'claimed' | 'copied';
}

class LegacyMoveDatabase extends Dexie {
  moves!: Table<LegacyMove, string>;

  constructor() {
    super(LEGACY_MOVE_DATABASE_NAME);
    this.version(1).stores({ moves: 'key' });
  }
}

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
      await migrateLegacySharedInstanceIfAny(db, uid, hasProfile);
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
 * Moves the legacy database's content into `target` (the account `uid`, which had no profile)
 * and empties it. Merges rather than overwrites: logs go in by date, the profile and partner
 * config only where the account has none, and care requests and journey events under new
 * ids, so nothing of the account is replaced by accident. The move is claimed for the account
 * first; another account never takes content claimed by one. A failure leaves the legacy
 * content in place and is only logged; the app runs on without it.
 */
async function migrateLegacySharedInstanceIfAny(
  target: OrviDatabase,
  uid: string,
  hasProfile: boolean,
): Promise<void> {
  let legacy: OrviDatabase | undefined;
  let moves: LegacyMoveDatabase | undefined;
  try {
    // Checking first avoids leaving an empty legacy database behind on every fresh install.
    if (!(await Dexie.exists(LEGACY_DATABASE_NAME))) return;
    legacy = new OrviDatabase(LEGACY_DATABASE_NAME);
    await legacy.open();
    const profile = await legacy.onboardingProfiles.first();
    if (profile === undefined) return;
    moves = new LegacyMoveDatabase();
    const claim = await claimMove(moves, uid, hasProfile);
    if (claim === null) return;
    if (claim.state === 'claimed') {
      const logs = await legacy.cycleLogs.getAll();
      const partnerConfigs = await legacy.partnerConfigs.getAll();
      const careRequests = await legacy.careRequests.getAll();
      const journeyEvents = await legacy.journeyEvents.getAll();
      try {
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
      } catch (error) {
        // The copy is one transaction: nothing reached the account, so the claim is let go.
        await moves.moves.delete('legacy');
        throw error;
      }
      await moves.moves.put({ key: 'legacy', uid, state: 'copied' });
    }
    await legacy.clearAll();
    log('IsarService', 'Moved the legacy shared database into the account database');
  } catch (error) {
    log('IsarService', `Legacy database move failed: ${describeError(error)}`);
  } finally {
    legacy?.close();
    moves?.close();
  }
}

/**
 * The move of the legacy content into `uid`, claimed now when nobody holds it and the account
 * has no profile; null when it is not this account's to make.
 */
async function claimMove(
  moves: LegacyMoveDatabase,
  uid: string,
  hasProfile: boolean,
): Promise<LegacyMove | null> {
  return moves.transaction('rw', moves.moves, async () => {
    const held = await moves.moves.get('legacy');
    if (held !== undefined) {
      if (held.uid !== uid) return null;
      // A claim whose copy may have landed (the account has a profile now) is not copied twice.
      if (held.state === 'claimed' && hasProfile) return null;
      return held;
    }
    if (hasProfile) return null;
    const claim: LegacyMove = { key: 'legacy', uid, state: 'claimed' };
    await moves.moves.add(claim);
    return claim;
  });
}

/** Test-only: closes the open database and forgets all state, the legacy check included. */
export function resetIsarServiceForTests(): void {
  current?.close();
  current = undefined;
  currentUid = undefined;
  openChain = undefined;
  legacyMigrationChecked = false;
}
