/*
 * Checks CareReminderController against fake services: the outcome of each way a send can end, the
 * push that follows a stored request, and the guard against overlapping sends. The fallback for a
 * missing partner name is tested at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CareReminderController,
  ReminderScreenTexts,
  partnerDisplayName,
  type CareReminderServices,
} from './reminder_settings_controller';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a paired, working setup and lets a case replace single services; the overrides are spread
 * last so they win. Pushes are recorded in notified.
 */
function world(changes: Partial<CareReminderServices> = {}) {
  const notified: string[][] = [];
  const services: CareReminderServices = {
    isPaired: () => true,
    partnerName: () => 'Ben',
    relationshipId: () => 'rel-1',
    send: vi.fn(async () => true),
    notify: (refId, relationshipId, type) => notified.push([refId, relationshipId, type]),
    ...changes,
  };
  return { controller: new CareReminderController(services), services, notified };
}

describe('care reminders for the partner', () => {
  // Columns are the case name, the replaced services, the expected text with its error flag, and
  // the number of pushes.
  it.each<[string, Partial<CareReminderServices>, [string, boolean], number]>([
    ['paired', {}, [ReminderScreenTexts.sent('Ben'), false], 1],
    ['unpaired', { isPaired: () => false }, [ReminderScreenTexts.notPaired, true], 0],
    [
      'without a relationship',
      { relationshipId: () => null },
      [ReminderScreenTexts.failed('No relationship'), true],
      0,
    ],
    ['not stored', { send: async () => false }, [ReminderScreenTexts.notSaved, true], 0],
    [
      'failing',
      { send: async () => Promise.reject(new Error('offline')) },
      [ReminderScreenTexts.failed('offline'), true],
      0,
    ],
  ])('%s', async (_case, changes, outcome, pushes) => {
    const w = world(changes);
    expect(await w.controller.send('water', 'Drink Water 💧')).toEqual(outcome);
    expect(w.notified).toHaveLength(pushes);
    if (pushes > 0) expect(w.notified[0]).toEqual(['water', 'rel-1', 'care']);
    // Must hold after failures too, or one failed send would block the later ones.
    expect(w.controller.sending).toBe(false);
  });

  it('sends once for two taps in one frame', async () => {
    const w = world();
    // The first call sets its flag before its first await, so the second already finds it set.
    const [first, second] = await Promise.all([
      w.controller.send('water', 'Drink Water 💧'),
      w.controller.send('water', 'Drink Water 💧'),
    ]);
    expect(first).toEqual([ReminderScreenTexts.sent('Ben'), false]);
    expect(second).toBeNull();
    expect(w.services.send).toHaveBeenCalledTimes(1);
  });

  it.each([
    [null, 'Partner'],
    ['', 'Partner'],
    ['  ', 'Partner'],
    ['Ben', 'Ben'],
  ])('names a partner %j as %j', (name, shown) => {
    expect(partnerDisplayName(name)).toBe(shown);
  });
});
