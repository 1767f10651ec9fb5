import type { DocumentData, DocumentStore } from '../../platform/cloud/documents';
import { describeError, log } from '../utils/log';

const TAG = 'AppUpdateService';

/** The notice of the newest version, kept outside the app. */
export const UPDATE_DOCUMENT = 'app_config/update';

/** Alternative key names of each value, tried in order. */
const KEYS = {
  updateUrl: [
    'updateUrl',
    'update_url',
    'downloadUrl',
    'download_url',
    'url',
    'link',
    'drive_url',
    'driveUrl',
    'apk_url',
    'apkUrl',
  ],
  latestVersionCode: ['latestVersionCode', 'latest_version_code', 'versionCode'],
  latestVersionName: ['latestVersionName', 'latest_version_name', 'versionName'],
  releaseNotes: ['releaseNotes', 'release_notes', 'notes'],
  forceUpdate: ['forceUpdate', 'force_update'],
} as const;

const DEFAULT_NOTES = 'New ORVI Release Update Available 🚀';

/** A value of the update notice that is not of its kind. */
export class UpdateFieldError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(
      `${key} must be ${expected}, got ${Array.isArray(value) ? 'a list' : `a ${typeof value}`}`,
    );
    this.name = 'UpdateFieldError';
  }
}

/** The first key of `keys` that is present and not null, with its value. */
function firstPresent(data: DocumentData, keys: readonly string[]): [string, unknown] | null {
  for (const key of keys) {
    const value = data[key];
    if (value !== undefined && value !== null) return [key, value];
  }
  return null;
}

function text(data: DocumentData, keys: readonly string[], fallback: string): string {
  const found = firstPresent(data, keys);
  if (found === null) return fallback;
  const [key, value] = found;
  if (typeof value !== 'string') throw new UpdateFieldError(key, 'text', value);
  return value;
}

/** The newest version as the update notice names it. */
export class AppUpdateInfo {
  readonly latestVersionCode: number;
  readonly latestVersionName: string;
  /** The download link, without surrounding white space. */
  readonly updateUrl: string;
  readonly releaseNotes: string;

  constructor(fields: {
    latestVersionCode: number;
    latestVersionName: string;
    updateUrl: string;
    releaseNotes: string;
  }) {
    this.latestVersionCode = fields.latestVersionCode;
    this.latestVersionName = fields.latestVersionName;
    this.updateUrl = fields.updateUrl;
    this.releaseNotes = fields.releaseNotes;
    Object.freeze(this);
  }

  /**
   * Reads the notice: each value from the first of its keys that is present and not null
   * (even when empty), else its default. A value of the wrong kind throws `UpdateFieldError`.
   */
  static fromFirestore(data: DocumentData): AppUpdateInfo {
    const code = firstPresent(data, KEYS.latestVersionCode);
    if (code !== null && (typeof code[1] !== 'number' || !Number.isFinite(code[1]))) {
      throw new UpdateFieldError(code[0], 'a finite number', code[1]);
    }
    const force = firstPresent(data, KEYS.forceUpdate);
    if (force !== null && typeof force[1] !== 'boolean') {
      throw new UpdateFieldError(force[0], 'true or false', force[1]);
    }
    return new AppUpdateInfo({
      latestVersionCode: code === null ? 1 : Math.trunc(code[1] as number),
      latestVersionName: text(data, KEYS.latestVersionName, '1.0.0'),
      updateUrl: text(data, KEYS.updateUrl, '').trim(),
      releaseNotes: text(data, KEYS.releaseNotes, DEFAULT_NOTES),
    });
  }
}

/** Only an absolute https address may be opened from the update dialog. */
function checkDownloadLink(link: string): void {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw new Error('The download link is not a web address.');
  }
  if (url.protocol !== 'https:') {
    throw new Error(`The download link must be an https address, not ${url.protocol}`);
  }
}

/** Reads the notice of the newest version. */
export class AppUpdateService {
  constructor(private readonly documents: DocumentStore | null) {}

  /**
   * The newest version, or null when there is no notice, no usable https link, or the notice
   * cannot be read (then logged). Never throws.
   */
  async fetchUpdateInfo(): Promise<AppUpdateInfo | null> {
    try {
      if (!this.documents) throw new Error('The cloud is not available.');
      const snapshot = await this.documents.doc(UPDATE_DOCUMENT).get();
      const data = snapshot.data();
      if (!snapshot.exists || data === undefined) return null;
      const info = AppUpdateInfo.fromFirestore(data);
      if (info.updateUrl === '') return null;
      checkDownloadLink(info.updateUrl);
      return info;
    } catch (error) {
      log(TAG, `fetchUpdateInfo error: ${describeError(error)}`);
      return null;
    }
  }
}
