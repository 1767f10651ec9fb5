import { expect, type Page } from '@playwright/test';
import type { Phone } from './fixtures';
import type { TestWindow } from './test_window';

/** What a page's pairing hook answers: the state as the pairing card would read it. */
export interface PairingView {
  status: 'loading' | 'unpaired' | 'waitingForPartner' | 'paired';
  relationshipId: string | null;
  partnerName: string | null;
  partnerUid: string | null;
  myUid: string | null;
  pendingCode: string | null;
  error: string | null;
}

interface PairingHooks {
  notifier(): {
    generateCode(): Promise<void>;
    joinWithCode(code: string): Promise<{ success: boolean; message: string | null }>;
    cancelPendingCode(): Promise<void>;
    unpair(): Promise<{ success: boolean; message: string | null }>;
  };
  state(): PairingView;
}

type PairingWindow = TestWindow & { __orviTestHooks?: { pairing?: PairingHooks } };

/** The phone's pairing state now. */
export function pairingState(page: Page): Promise<PairingView> {
  return page.evaluate(() => {
    const state = (window as PairingWindow).__orviTestHooks!.pairing!.state();
    return { ...state };
  });
}

/** Waits until the phone's pairing state matches `expected`. */
export async function expectPairing(
  page: Page,
  expected: Partial<PairingView>,
  timeout = 10_000,
): Promise<PairingView> {
  await page.waitForFunction(
    () => Boolean((window as PairingWindow).__orviTestHooks?.pairing),
    null,
    {
      timeout: 20_000,
    },
  );
  await expect.poll(() => pairingState(page), { timeout }).toMatchObject(expected);
  return pairingState(page);
}

/** Generates a code on the phone and answers it once shown. */
export async function generateCode(page: Page): Promise<string> {
  await expectPairing(page, { myUid: expect.any(String) as unknown as string });
  await page.evaluate(() =>
    (window as PairingWindow).__orviTestHooks!.pairing!.notifier().generateCode(),
  );
  const state = await expectPairing(page, { status: 'waitingForPartner' });
  return state.pendingCode!;
}

export async function joinWithCode(page: Page, code: string) {
  await expectPairing(page, { myUid: expect.any(String) as unknown as string });
  return page.evaluate(
    (c) => (window as PairingWindow).__orviTestHooks!.pairing!.notifier().joinWithCode(c),
    code,
  );
}

export async function cancelPendingCode(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as PairingWindow).__orviTestHooks!.pairing!.notifier().cancelPendingCode(),
  );
}

export async function unpair(page: Page) {
  return page.evaluate(() =>
    (window as PairingWindow).__orviTestHooks!.pairing!.notifier().unpair(),
  );
}

/**
 * Pairs two signed-in, onboarded phones (see `seedOnboardedUser`): `a` shows a code, `b` joins
 * it, and both see each other as paired (by their profile names, when given). Answers the
 * relationship id.
 */
export async function pairPhones(
  a: Phone,
  b: Phone,
  names?: { a: string; b: string },
): Promise<string> {
  const code = await generateCode(a.page);
  expect(await joinWithCode(b.page, code)).toEqual({ success: true, message: null });
  const onB = await expectPairing(b.page, {
    status: 'paired',
    ...(names ? { partnerName: names.a } : {}),
  });
  await expectPairing(a.page, {
    status: 'paired',
    relationshipId: onB.relationshipId,
    ...(names ? { partnerName: names.b } : {}),
  });
  return onB.relationshipId!;
}
