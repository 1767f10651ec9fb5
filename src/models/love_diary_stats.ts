import type { LoveDiaryEntry } from './love_diary_entry';

/** The love diary's counts: memories, photos over all of them, and milestones. */
export class LoveDiaryStats {
  constructor(
    readonly memoryCount: number,
    readonly photoCount: number,
    readonly milestoneCount: number,
  ) {}

  /** A milestone's tag names an anniversary or a first, as written (case counts). */
  static of(entries: readonly LoveDiaryEntry[]): LoveDiaryStats {
    let photos = 0;
    let milestones = 0;
    for (const entry of entries) {
      photos += entry.photos.length;
      if (entry.categoryTag.includes('Anniversary') || entry.categoryTag.includes('First')) {
        milestones += 1;
      }
    }
    return new LoveDiaryStats(entries.length, photos, milestones);
  }
}
