import { Notifier } from '../../../core/state/notifier';
import type { OnboardingProfile } from '../../../models/onboarding_profile';
import type { ImageSource } from '../../../platform/image_picker';

export const PROFILE_TITLE = 'Profile';
export const NO_EMAIL = 'No email linked';
export const PHOTO_UPDATED = 'Profile photo updated! 📸✨';
export const SNACK_MS = 4000;

export interface ProfileRow {
  readonly label: string;
  readonly value: string;
}

/** The details card's rows; the partner's phone only when one is stored. */
export function profileRows(profile: OnboardingProfile): ProfileRow[] {
  const rows: ProfileRow[] = [
    { label: 'Age', value: String(profile.age) },
    { label: 'Preferred language', value: profile.language },
    { label: 'Average cycle length', value: `${profile.averageCycleLength} days` },
    { label: 'Average period length', value: `${profile.averagePeriodLength} days` },
  ];
  if (profile.partnerPhone) rows.push({ label: 'Linked partner', value: profile.partnerPhone });
  return rows;
}

/**
 * The letter the avatar circle shows: only without an avatar text (an avatar that cannot be
 * shown leaves the gradient bare); the name's first letter in upper case, "?" for no name.
 */
export function avatarLetter(name: string, avatarText: string | null): string | null {
  if (avatarText) return null;
  const first = [...name.trim()][0];
  return first ? first.toUpperCase() : '?';
}

export interface ProfileViewState {
  readonly sheetOpen: boolean;
  /** Counts the photo saves that asked for the snack bar; null while none shows. */
  readonly snack: number | null;
}

export const INITIAL_PROFILE_STATE: ProfileViewState = { sheetOpen: false, snack: null };

/** What the screen needs of the avatar holder. */
export interface AvatarPicker {
  pickAndSaveAvatar(source: ImageSource): Promise<boolean>;
}

/** The profile screen's photo sheet and its snack bar; lives as long as the screen. */
export class ProfileController extends Notifier<ProfileViewState> {
  private saves = 0;

  constructor(private readonly avatar: () => AvatarPicker) {
    super(INITIAL_PROFILE_STATE);
  }

  openSheet(): void {
    this.state = { ...this.state, sheetOpen: true };
  }

  closeSheet(): void {
    this.state = { ...this.state, sheetOpen: false };
  }

  /**
   * Closes the sheet and starts the pick in the same tap (browsers open a file picker only
   * from a user's action). A save that ends after the screen left shows nothing.
   */
  async choose(source: ImageSource): Promise<void> {
    this.closeSheet();
    const saved = await this.avatar().pickAndSaveAvatar(source);
    if (!saved || !this.mounted) return;
    this.saves += 1;
    this.state = { ...this.state, snack: this.saves };
  }

  dismissSnack(): void {
    this.state = { ...this.state, snack: null };
  }
}
