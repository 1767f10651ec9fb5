/*
 * Keeps the switches and pairing state of partner sharing in a mutable record and converts it to
 * and from a plain stored object. A new record starts unpaired with each switch off; `fromStored`
 * fills one from storage, `copyWith` derives changed copies without touching the source, and
 * `toStored` writes the fields back under the names `fromStored` reads. A new field needs a line
 * in both stored methods, or its value falls back to the default on the next load.
 */
import { ISAR_AUTO_INCREMENT } from './isar_id';
import { readBool, readId, readString, storedKey, type StoredObject } from './stored_form';

/** The local partner-sharing settings; at most one per account database. */
export class PartnerConfig {
  static readonly storeName = 'PartnerConfig';

  /**
   * Marks a record that has no id yet; `storedKey` then leaves the id out of the stored object.
   */
  id: number = ISAR_AUTO_INCREMENT;
  /** "" when none. */
  pairingCode = '';
  isPaired = false;
  partnerName = '';
  shareCyclePhase = false;
  shareMoods = false;
  sharePainLevel = false;
  shareWaterProgress = false;
  shareSymptoms = false;
  /** Master switch of partner sharing. */
  partnerSyncEnabled = false;
  careRequestsEnabled = false;
  shareCycleCalendar = false;

  /**
   * Only null and undefined keep the old value, so false and "" do replace it. The switches for
   * pain level, water progress, symptoms and care requests cannot be changed here; they are
   * carried over with the id.
   */
  copyWith(
    changes: {
      isPaired?: boolean;
      pairingCode?: string;
      partnerName?: string;
      partnerSyncEnabled?: boolean;
      shareCycleCalendar?: boolean;
      shareCyclePhase?: boolean;
      shareMoods?: boolean;
    } = {},
  ): PartnerConfig {
    const copy = Object.assign(new PartnerConfig(), this);
    copy.isPaired = changes.isPaired ?? this.isPaired;
    copy.pairingCode = changes.pairingCode ?? this.pairingCode;
    copy.partnerName = changes.partnerName ?? this.partnerName;
    copy.partnerSyncEnabled = changes.partnerSyncEnabled ?? this.partnerSyncEnabled;
    copy.shareCycleCalendar = changes.shareCycleCalendar ?? this.shareCycleCalendar;
    copy.shareCyclePhase = changes.shareCyclePhase ?? this.shareCyclePhase;
    copy.shareMoods = changes.shareMoods ?? this.shareMoods;
    return copy;
  }

  toStored(): StoredObject {
    return {
      ...storedKey(this.id),
      careRequestsEnabled: this.careRequestsEnabled,
      isPaired: this.isPaired,
      pairingCode: this.pairingCode,
      partnerName: this.partnerName,
      partnerSyncEnabled: this.partnerSyncEnabled,
      shareCycleCalendar: this.shareCycleCalendar,
      shareCyclePhase: this.shareCyclePhase,
      shareMoods: this.shareMoods,
      sharePainLevel: this.sharePainLevel,
      shareSymptoms: this.shareSymptoms,
      shareWaterProgress: this.shareWaterProgress,
    };
  }

  /**
   * A switch that is missing or not a boolean reads as false, so incomplete stored data does not
   * turn sharing on.
   */
  static fromStored(stored: StoredObject): PartnerConfig {
    const config = new PartnerConfig();
    config.id = readId(stored);
    config.pairingCode = readString(stored, 'pairingCode');
    config.isPaired = readBool(stored, 'isPaired', false);
    config.partnerName = readString(stored, 'partnerName');
    config.shareCyclePhase = readBool(stored, 'shareCyclePhase', false);
    config.shareMoods = readBool(stored, 'shareMoods', false);
    config.sharePainLevel = readBool(stored, 'sharePainLevel', false);
    config.shareWaterProgress = readBool(stored, 'shareWaterProgress', false);
    config.shareSymptoms = readBool(stored, 'shareSymptoms', false);
    config.partnerSyncEnabled = readBool(stored, 'partnerSyncEnabled', false);
    config.careRequestsEnabled = readBool(stored, 'careRequestsEnabled', false);
    config.shareCycleCalendar = readBool(stored, 'shareCycleCalendar', false);
    return config;
  }
}
