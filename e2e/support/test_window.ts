import type { Page } from '@playwright/test';
import type { Cloud } from '../../src/platform/cloud';

/** What test builds expose on the page: the cloud, and the hooks of src/testing/test_hooks.ts. */
export type TestWindow = Window & {
  __orviTest?: { cloud?: Cloud };
  __orviTestHooks?: {
    notificationService?: {
      scheduleCycleReminder(when: Date): Promise<void>;
      showChatNotification(args: {
        id: number;
        title: string;
        body: string;
        payload: string;
      }): Promise<void>;
    };
    notificationTaps?: (string | null)[];
  };
};

/** Waits until the app has opened its cloud and exposed it. */
export async function waitForCloud(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as TestWindow).__orviTest?.cloud), null, {
    timeout: 20_000,
  });
}

/** The field of the page shown; the pages beneath stay mounted, hidden. */
export const shownField = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
