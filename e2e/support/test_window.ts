import { expect, type Page } from '@playwright/test';
import type { Cloud } from '../../src/platform/cloud';
import type { FieldSentinel } from '../../src/platform/cloud/documents';

export interface ChatNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
}

/** What test builds expose on the page: the cloud, and the hooks of src/testing/test_hooks.ts. */
export type TestWindow = Window & {
  __orviTest?: { cloud?: Cloud; serverTimestamp?: () => FieldSentinel };
  __orviTestHooks?: {
    notificationService?: {
      scheduleCycleReminder(when: Date): Promise<void>;
      showChatNotification(args: ChatNotification): Promise<void>;
    };
    notificationTaps?: (string | null)[];
    /** Exports a memory book through the app's own assets and share service. */
    exportMemoryBook?: (
      memories: {
        id: string;
        date: string;
        title: string;
        story: string;
        categoryTag: string;
        photos: string[];
        location?: string;
        giftNote?: string;
        senderId: string;
        senderName: string;
      }[],
      myName: string,
      partnerName: string,
    ) => Promise<void>;
    /** Asks the relay for a push as the signed-in user, through the app's relay client. */
    notifyRelay?: (refId: string, relationshipId: string, type: string) => Promise<void>;
    dayLogs?: {
      save(log: {
        date: string;
        flow: string;
        moods: string[];
        isPeriodStart: boolean;
      }): Promise<void>;
    };
    partnerSharing?: { setPartnerSync(enabled: boolean): Promise<void> };
  };
};

/**
 * Waits until the app has opened its cloud and exposed it, and its start has passed the
 * splash: by then the start's own sign-in (anonymous, when nobody was) has been answered, so
 * a sign-in the test makes is not overtaken by it.
 */
export async function waitForCloud(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      Boolean((window as TestWindow).__orviTest?.cloud) &&
      location.pathname !== '/' &&
      location.pathname !== '/splash',
    null,
    { timeout: 20_000 },
  );
}

/** The field of the page shown; the pages beneath stay mounted, hidden. */
export const shownField = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/** Waits until the page's service worker is active. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state ?? null),
    )
    .toBe('activated');
}

/**
 * Clicks the shown notification tagged `tag`. Headless Chromium shows nothing to click: the
 * service worker's test hook runs its click handling.
 */
export async function clickNotification(page: Page, tag: string): Promise<void> {
  await page.evaluate(async (t) => {
    const registration = await navigator.serviceWorker.ready;
    registration.active!.postMessage({ type: 'orvi-test-notification-click', tag: t });
  }, tag);
}

/** Shows a chat notification through the app's notification service. */
export async function showChatNotification(page: Page, args: ChatNotification): Promise<void> {
  await page.evaluate(
    (a) => (window as TestWindow).__orviTestHooks!.notificationService!.showChatNotification(a),
    args,
  );
}

/** A new account, signed in, with no profile and no backup: the app opens onboarding. */
export async function startNewAccount(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await waitForCloud(page);
  await page.evaluate(async (address) => {
    await (window as TestWindow).__orviTest!.cloud!.auth.createUserWithEmailAndPassword(
      address,
      'secret-12',
    );
  }, email);
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 15_000 });
}

/** Saves a Medium period day with `moods` through the app's day-log store. */
export async function savePeriodDay(page: Page, date: string, moods: string[] = []): Promise<void> {
  await page.evaluate((log) => (window as TestWindow).__orviTestHooks!.dayLogs!.save(log), {
    date,
    flow: 'Medium',
    moods,
    isPeriodStart: true,
  });
}

/** Turns sharing her cycle with the partner on or off, as the settings switch does. */
export async function setPartnerSync(page: Page, enabled: boolean): Promise<void> {
  await page.evaluate(
    (on) => (window as TestWindow).__orviTestHooks!.partnerSharing!.setPartnerSync(on),
    enabled,
  );
}
