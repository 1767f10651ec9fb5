import { Dexie, type Table } from 'dexie';
import { CareRequest } from '../../models/care_request';
import { CycleLog } from '../../models/cycle_log';
import { ISAR_AUTO_INCREMENT } from '../../models/isar_id';
import { JourneyEvent } from '../../models/journey_event';
import { OnboardingProfile } from '../../models/onboarding_profile';
import { PartnerConfig } from '../../models/partner_config';
import type { StoredObject } from '../../models/stored_form';

interface StorableRecord {
  id: number;
  toStored(): StoredObject;
}

/** One object store, seen as records: reads give fresh objects, puts write the assigned id back. */
export class RecordCollection<R extends StorableRecord> {
  constructor(
    readonly table: Table<StoredObject, number>,
    private readonly read: (stored: StoredObject) => R,
  ) {}

  /** Every record, in id order. */
  async getAll(): Promise<R[]> {
    return (await this.table.toArray()).map(this.read);
  }

  /** The record with the lowest id. */
  async first(): Promise<R | undefined> {
    const stored = await this.table.toCollection().first();
    return stored === undefined ? undefined : this.read(stored);
  }

  async count(): Promise<number> {
    return this.table.count();
  }

  /** Stores the record under its id; a record carrying the auto-increment marker is added. */
  async put(record: R): Promise<void> {
    record.id = await this.table.put(record.toStored());
  }

  /** Adds the record under a fresh id, whatever id it carried. */
  async add(record: R): Promise<void> {
    record.id = ISAR_AUTO_INCREMENT;
    await this.put(record);
  }

  /**
   * Keeps the store at one record: the record takes the id of the first stored one, or keeps its
   * own when the store is empty. Run inside a write transaction.
   */
  async putAsOnly(record: R): Promise<void> {
    const [firstId] = await this.table.toCollection().limit(1).primaryKeys();
    if (firstId !== undefined) record.id = firstId;
    await this.put(record);
  }

  async clear(): Promise<void> {
    await this.table.clear();
  }
}

/** The day logs, kept at one log per date text. */
export class CycleLogCollection extends RecordCollection<CycleLog> {
  /**
   * Stores the log under the id of the first stored log of its date, or under a new id when its
   * date has none, whatever id it carried. Run inside a write transaction.
   */
  async putByDate(log: CycleLog): Promise<void> {
    const sameDate = await this.table.where('date').equals(log.date).primaryKeys();
    log.id = sameDate.length > 0 ? Math.min(...sameDate) : ISAR_AUTO_INCREMENT;
    await this.put(log);
  }

  /**
   * Every log, sorted by date text ascending (id order within a date). Sorted here rather than
   * through the index, which would leave out an object stored without a text date.
   */
  async getAllByDate(): Promise<CycleLog[]> {
    const logs = await this.getAll();
    return logs.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  }
}

/** One account's local database (or the legacy shared one): one object store per record type. */
export class OrviDatabase extends Dexie {
  readonly onboardingProfiles: RecordCollection<OnboardingProfile>;
  readonly cycleLogs: CycleLogCollection;
  readonly partnerConfigs: RecordCollection<PartnerConfig>;
  readonly careRequests: RecordCollection<CareRequest>;
  readonly journeyEvents: RecordCollection<JourneyEvent>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({
      [OnboardingProfile.storeName]: '++id',
      [CycleLog.storeName]: '++id, date',
      [PartnerConfig.storeName]: '++id',
      [CareRequest.storeName]: '++id',
      [JourneyEvent.storeName]: '++id',
    });
    this.onboardingProfiles = new RecordCollection(
      this.table(OnboardingProfile.storeName),
      OnboardingProfile.fromStored,
    );
    this.cycleLogs = new CycleLogCollection(this.table(CycleLog.storeName), CycleLog.fromStored);
    this.partnerConfigs = new RecordCollection(
      this.table(PartnerConfig.storeName),
      PartnerConfig.fromStored,
    );
    this.careRequests = new RecordCollection(
      this.table(CareRequest.storeName),
      CareRequest.fromStored,
    );
    this.journeyEvents = new RecordCollection(
      this.table(JourneyEvent.storeName),
      JourneyEvent.fromStored,
    );
  }

  /** Runs `scope` in one read-write transaction over every store. */
  writeTxn<T>(scope: () => Promise<T>): Promise<T> {
    return this.transaction('rw', this.tables, scope);
  }

  /** Removes every record of every store in one write transaction. */
  clearAll(): Promise<void> {
    return this.writeTxn(async () => {
      await Promise.all(this.tables.map((table) => table.clear()));
    });
  }
}
