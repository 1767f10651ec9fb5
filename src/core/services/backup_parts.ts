import {
  BACKUP_PART_PREFIX,
  MAX_BACKUP_PARTS,
  MAX_LOGS_PER_DOCUMENT,
} from '../../platform/cloud/documents/access_policy';
import { MAX_DOCUMENT_BYTES, documentSize, valueSize } from '../../platform/cloud/documents/values';
import { MISSING_PARTS_FIELD, type BackupData } from './backup_document';

/**
 * A backup too long for one document continues its day logs in numbered part documents
 * beside it ("latest_part_1", ...). The backup document then names how many parts there are
 * and the run that wrote them, so a part left from another run is not taken for one of its
 * own. A backup that fits stays one document with no extra field.
 */

/** Room left in each document for the server's time and the fields the split adds. */
const SIZE_MARGIN = 4 * 1024;
const DOCUMENT_BUDGET = MAX_DOCUMENT_BYTES - SIZE_MARGIN;

/** The backup cannot be stored even in parts (a single entry over 1 MiB, or too many parts). */
export class BackupTooLargeError extends Error {
  constructor() {
    super('The backup is too large to store in the cloud.');
    this.name = 'BackupTooLargeError';
  }
}

export function partPath(backupPath: string, part: number): string {
  return `${backupPath.slice(0, backupPath.lastIndexOf('/') + 1)}${BACKUP_PART_PREFIX}${part}`;
}

export interface SplitBackup {
  /** The backup document itself. */
  readonly main: BackupData;
  /** Part `i + 1` at index `i`. */
  readonly parts: readonly BackupData[];
}

/** The count of parts a stored backup document names (0 for one that is whole). */
export function partCount(main: BackupData | null | undefined): number {
  const parts = main?.parts;
  return typeof parts === 'number' && Number.isInteger(parts) && parts > 0 ? parts : 0;
}

/**
 * `document` (a whole backup as built) as it is stored: itself when it fits, else with the
 * logs that do not fit moved into parts.
 */
export function splitBackup(document: BackupData, backupPath: string, runId: string): SplitBackup {
  const logs = Array.isArray(document.cycleLogs) ? (document.cycleLogs as unknown[]) : [];
  if (fits(backupPath, document, logs.length)) return { main: document, parts: [] };

  const { cycleLogs: _all, ...rest } = document;
  const mainLogs: unknown[] = [];
  const main: BackupData = { ...rest, cycleLogs: mainLogs, parts: 0, backupId: runId };
  const parts: BackupData[] = [];
  let current: { logs: unknown[]; path: string; size: number } = {
    logs: mainLogs,
    path: backupPath,
    size: documentSize(backupPath, main),
  };
  for (const entry of logs) {
    const size = valueSize(entry);
    if (current.size + size > DOCUMENT_BUDGET || current.logs.length >= MAX_LOGS_PER_DOCUMENT) {
      if (current.logs.length === 0) throw new BackupTooLargeError();
      const number = parts.length + 1;
      if (number > MAX_BACKUP_PARTS) throw new BackupTooLargeError();
      const part: BackupData = {
        backupId: runId,
        part: number,
        cycleLogs: [] as unknown[],
        schemaVersion: document.schemaVersion,
        updatedAt: document.updatedAt,
      };
      parts.push(part);
      const path = partPath(backupPath, number);
      current = { logs: part.cycleLogs as unknown[], path, size: documentSize(path, part) };
    }
    if (current.size + size > DOCUMENT_BUDGET) throw new BackupTooLargeError();
    current.logs.push(entry);
    current.size += size;
  }
  main.parts = parts.length;
  return { main: orderLikeBackup(main), parts };
}

function fits(path: string, document: BackupData, logCount: number): boolean {
  return logCount <= MAX_LOGS_PER_DOCUMENT && documentSize(path, document) <= DOCUMENT_BUDGET;
}

/** The fields in the backup's fixed order, then the split's own. */
function orderLikeBackup(main: BackupData): BackupData {
  const { profile, gender, cycleLogs, schemaVersion, updatedAt, parts, backupId, ...rest } = main;
  return { profile, gender, cycleLogs, schemaVersion, updatedAt, ...rest, parts, backupId };
}

/**
 * The backup as one document again: the logs of every part appended in order. A part that is
 * missing or belongs to another run is named under `missingParts`.
 */
export function joinBackup(main: BackupData, parts: readonly (BackupData | null)[]): BackupData {
  const count = partCount(main);
  if (count === 0) return main;
  const logs = Array.isArray(main.cycleLogs) ? [...(main.cycleLogs as unknown[])] : [];
  const missing: number[] = [];
  for (let number = 1; number <= count; number++) {
    const part = parts[number - 1];
    if (
      !part ||
      part.backupId !== main.backupId ||
      part.part !== number ||
      !Array.isArray(part.cycleLogs)
    ) {
      missing.push(number);
      continue;
    }
    logs.push(...(part.cycleLogs as unknown[]));
  }
  return {
    ...main,
    cycleLogs: logs,
    ...(missing.length > 0 ? { [MISSING_PARTS_FIELD]: missing } : {}),
  };
}
