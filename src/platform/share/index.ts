/** A finished file for the user to send on or keep. */
export interface SharedFile {
  readonly name: string;
  /** Its media type, e.g. "application/pdf". */
  readonly type: string;
  readonly blob: Blob;
}

/**
 * What became of a share: handed to the system's share sheet, dismissed there (no error),
 * saved as a download (no file sharing here), or held for a tap because the browser wants
 * a fresh one (the app offers "Share" in a snack bar).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'awaiting-tap';

/** A share the browser refused for want of a fresh tap; `share` must run inside one. */
export interface HeldShare {
  readonly file: SharedFile;
  share(): Promise<ShareOutcome>;
  drop(): void;
}

export interface FileSharer {
  shareFile(file: SharedFile): Promise<ShareOutcome>;
  /** The share held for a tap, or null. */
  readonly held: HeldShare | null;
  /** Called whenever `held` changes; returns the way to stop. */
  onHeldChange(listener: () => void): () => void;
}
