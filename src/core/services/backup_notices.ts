import { Notifier } from '../state/notifier';

/** What the backup tells the user about its own cloud copy, shown over whatever screen is open. */
export const RESTORE_REFUSED_NOTICE =
  'Your cloud backup could not be read, so nothing was restored from it. It stays in your account as it is: automatic backups will not write over it.';
export const RESTORE_NEWER_NOTICE =
  'Your cloud backup was made by a newer version of ORVI, so it was not restored. Update ORVI to restore it. Until then, automatic backups will not write over it.';
export const AUTO_BACKUP_PAUSED_NOTICE =
  'Automatic backup is paused: the backup in your cloud account could not be read completely, so ORVI will not write over it until you choose to replace it.';
export const AUTO_BACKUP_UNREAD_NOTICE =
  'Automatic backup is paused: your cloud account holds a backup that this phone has not restored, so ORVI will not write over it until you choose to replace it.';
export const BACKUP_FAILED_NOTICE =
  'Your latest changes could not be backed up to the cloud. They are safe on this phone, and ORVI will try again the next time you save.';
export const BACKUP_TOO_LARGE_NOTICE =
  'Your data is too large to back up to the cloud. It is safe on this phone.';

/** The notice after a restore that left entries out. */
export function restorePartialNotice(skippedLogs: number, missingParts: number): string {
  const lost: string[] = [];
  if (skippedLogs > 0) {
    lost.push(
      skippedLogs === 1
        ? '1 day entry could not be read'
        : `${skippedLogs} day entries could not be read`,
    );
  }
  if (missingParts > 0) lost.push('part of the backup is missing');
  return `Some of your cloud backup could not be restored: ${lost.join(' and ')}. Everything else was restored. The cloud copy stays as it is: automatic backups will not write over it.`;
}

/** Where backup notices go. */
export interface BackupNoticeSink {
  show(text: string): void;
  /** Shows `text` only the first time `key` is given in this session. */
  showOnce(key: string, text: string): void;
}

/** The notices waiting to be seen, oldest first; the same text is not queued twice. */
export class BackupNotices extends Notifier<readonly string[]> implements BackupNoticeSink {
  constructor() {
    super([]);
  }

  private readonly shownKeys = new Set<string>();

  show(text: string): void {
    if (this.state.includes(text)) return;
    this.state = [...this.state, text];
  }

  showOnce(key: string, text: string): void {
    if (this.shownKeys.has(key)) return;
    this.shownKeys.add(key);
    this.show(text);
  }

  /** The oldest notice was seen. */
  dismiss(): void {
    this.state = this.state.slice(1);
  }
}
