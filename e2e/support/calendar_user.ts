import type { Page } from '@playwright/test';
import { localDayKey } from './days';
import type { TestWindow } from './test_window';
import { waitForCloud } from './test_window';

/** One day log as the backup document stores it. */
export interface SeedLog {
  date: string;
  flow: string;
  isPeriodStart: boolean;
  moods?: string[];
  symptoms?: string[];
  journalNotes?: string;
  pain?: number;
  waterIntakeMl?: number;
}

/**
 * A year of periods every 28 days, the last one starting on `lastStart` (local "yyyy-MM-dd"),
 * each four bleeding days flagged as the logging screens flag them, with a note now and then.
 */
export function yearOfLogs(lastStart: string): SeedLog[] {
  const [y, m, d] = lastStart.split('-').map(Number);
  const logs: SeedLog[] = [];
  for (let cycle = 12; cycle >= 0; cycle--) {
    for (let day = 0; day < 4; day++) {
      const date = new Date(y, m - 1, d - cycle * 28 + day);
      logs.push({
        date: localDayKey(date),
        flow: day === 0 ? 'Heavy' : day === 3 ? 'Light' : 'Medium',
        isPeriodStart: true,
        moods: day === 0 ? ['Moody 😤'] : [],
        symptoms: day === 0 ? ['Cramps'] : [],
        journalNotes: day === 1 ? 'Hot water bag helped' : '',
        pain: day === 0 ? 3 : 0,
      });
    }
  }
  return logs;
}

/**
 * Signs a new account up and gives it an onboarded woman's profile and `logs` through the cloud
 * backup, which the app restores into the account's database when it next starts.
 */
export async function seedCalendarUser(
  page: Page,
  { email, logs, lastPeriodStart }: { email: string; logs: SeedLog[]; lastPeriodStart: string },
): Promise<void> {
  await page.goto('/');
  await waitForCloud(page);
  await page.evaluate(
    async ({ email, logs, lastPeriodStart }) => {
      const test = (window as TestWindow).__orviTest!;
      const cloud = test.cloud!;
      const user = await cloud.auth.createUserWithEmailAndPassword(email, 'secret-12');
      const backup = {
        profile: {
          name: 'Ann',
          age: 29,
          isOnboarded: true,
          pinLockEnabled: false,
          darkModeEnabled: false,
          averageCycleLength: 28,
          averagePeriodLength: 5,
          lastPeriodStartDate: lastPeriodStart,
        },
        gender: 'female',
        cycleLogs: logs,
        schemaVersion: 2,
        updatedAt: test.serverTimestamp!(),
      };
      await cloud.documents.doc(`users/${user.uid}/backups/latest`).set(backup);
    },
    { email, logs, lastPeriodStart },
  );
}
