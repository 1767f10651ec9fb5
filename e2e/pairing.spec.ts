/*
 * Takes two phones through pairing, unpairing, pairing again and a cancelled code in one run,
 * where each stage starts from the state the last one left. A makes the codes and B joins with
 * them. After the first join and both unpairings the other phone is checked too, so the change has
 * to travel between them. A's first page is closed on the way, and later steps use aPage in its
 * place.
 */
import { expect, test } from './support/fixtures';
import {
  cancelPendingCode,
  expectPairing,
  generateCode,
  joinWithCode,
  pairPhones,
  unpair,
} from './support/pairing';
import { seedOnboardedUser } from './support/phones';

test('two phones pair by code, stay paired across a closed page, unpair and pair again', async ({
  twoPhones: [a, b],
}, testInfo) => {
  test.setTimeout(120_000);
  await seedOnboardedUser(a.page, {
    email: 'ann.pairs@example.com',
    name: 'Ann',
    gender: 'female',
  });
  await seedOnboardedUser(b.page, { email: 'ben.pairs@example.com', name: 'Ben', gender: 'male' });
  // Both uids are read while unpaired, so each partnerUid below is compared with what the other
  // phone said about itself.
  const annUid = (await expectPairing(a.page, { status: 'unpaired' })).myUid;
  const benUid = (await expectPairing(b.page, { status: 'unpaired' })).myUid;

  // A shows a code and closes the app; B types it with blanks around it.
  const code = await generateCode(a.page);
  // 100000 to 999999 pass; 012345 does not, as the first digit must be 1 to 9.
  expect(code).toMatch(/^[1-9]\d{5}$/);
  await a.page.close();
  expect(await joinWithCode(b.page, `  ${code} `)).toEqual({ success: true, message: null });
  await expectPairing(b.page, { status: 'paired', partnerName: 'Ann', partnerUid: annUid });
  await b.page.screenshot({ path: testInfo.outputPath('joiner-paired.png') });

  // Reopened, A finds the partner who joined while it was closed.
  const aPage = await a.context.newPage();
  await aPage.goto('/');
  const paired = await expectPairing(aPage, {
    status: 'paired',
    partnerName: 'Ben',
    partnerUid: benUid,
  });
  await expect(aPage).toHaveURL(/\/(lock|dashboard)$/, { timeout: 15_000 });
  await aPage.screenshot({ path: testInfo.outputPath('owner-paired-after-reopen.png') });

  // B unpairs; A turns unpaired within seconds.
  expect(await unpair(b.page)).toEqual({ success: true, message: null });
  await expectPairing(b.page, { status: 'unpaired', relationshipId: null });
  await expectPairing(aPage, { status: 'unpaired', relationshipId: null }, 5_000);

  // A new code pairs them again in the same session.
  const again = await pairPhones({ context: a.context, page: aPage }, b, { a: 'Ann', b: 'Ben' });
  // The first id was read before the unpairing, so this shows that pairing again makes a new
  // relationship instead of reviving the old one.
  expect(again).not.toBe(paired.relationshipId);
  await unpair(aPage);
  await expectPairing(b.page, { status: 'unpaired' }, 5_000);

  // A cancelled code is refused.
  const cancelled = await generateCode(aPage);
  await cancelPendingCode(aPage);
  await expectPairing(aPage, { status: 'unpaired', pendingCode: null });
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(await joinWithCode(b.page, cancelled)).toEqual({
    success: false,
    message: 'That code has expired. Ask your partner for a new one.',
  });
  await expectPairing(b.page, {
    status: 'unpaired',
    error: 'That code has expired. Ask your partner for a new one.',
  });
});
