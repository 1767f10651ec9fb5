/*
 * Checks how presence is read from relationship data and how it is written to the store. The
 * reading tests pass plain objects to `extractPresence` under a fixed clock, so they need no
 * store. The writing tests first pair two phones through the pairing service, then call
 * `setPresence` with each phone's own documents and compare what is stored. Since `setPresence`
 * swallows failures, a refused write shows only in the unchanged document and in the spied
 * `console.debug` lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Timestamp } from '../../platform/cloud/documents';
import { setNow } from '../../testing/fake_now';
import { pairingWorld } from '../../testing/pairing_world';
import { PairingOpResult } from './partner_pairing_service';
import { PresenceInfo, PresenceService } from './presence_service';

const NOW = new Date(2026, 5, 15, 14, 30);
/**
 * Counted back from `NOW`, not from the real time, so an age in a row is exact once the clock is
 * set to `NOW`.
 */
const ago = (seconds: number) => Timestamp.fromMillis(NOW.getTime() - seconds * 1000);

/**
 * Recreated before each test, so counts of logged lines start from zero.
 */
let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('extractPresence', () => {
  // A null store is enough here, because `extractPresence` works only on the data it is given.
  const service = new PresenceService(null);

  // The first two rows pin the edge of the window: 120 s gives 120000 > 120000, which is false, so
  // the entry stays online; 121 s gives 121000 > 120000 and reads as offline, though `lastSeen` is
  // kept.
  it.each<[string, unknown, PresenceInfo]>([
    [
      'online, seen 120 s ago',
      { online: true, lastSeen: ago(120) },
      new PresenceInfo(true, ago(120).toDate()),
    ],
    [
      'online, seen 121 s ago',
      { online: true, lastSeen: ago(121) },
      new PresenceInfo(false, ago(121).toDate()),
    ],
    [
      'online, its time still pending',
      { online: true, lastSeen: null },
      new PresenceInfo(true, null),
    ],
    ['online, without a time', { online: true }, new PresenceInfo(true, null)],
    [
      'offline, seen just now',
      { online: false, lastSeen: ago(0) },
      new PresenceInfo(false, ago(0).toDate()),
    ],
    ['without a flag', { lastSeen: ago(5) }, new PresenceInfo(false, ago(5).toDate())],
    ['a flag of another kind', { online: 'yes', lastSeen: ago(5) }, PresenceInfo.empty],
    ['a time of another kind', { online: true, lastSeen: '2026-06-15T14:30' }, PresenceInfo.empty],
    ['an entry that is no map', true, PresenceInfo.empty],
    ['no entry', undefined, PresenceInfo.empty],
  ])('%s', (_name, entry, expected) => {
    setNow(NOW);
    // An undefined entry becomes a map holding only another uid, so that row tests a missing user,
    // not a missing `presence`.
    const data = { presence: entry === undefined ? { other: { online: true } } : { ben: entry } };
    expect(service.extractPresence(data, 'ben')).toEqual(expected);
  });

  it.each([
    ['no data', undefined],
    ['no presence', { userA: 'ann' }],
    ['a presence that is no map', { presence: 'online' }],
  ])('%s reads as the empty presence', (_name, data) => {
    // `toBe` demands the shared `empty` instance itself, not an equal copy.
    expect(service.extractPresence(data, 'ben')).toBe(PresenceInfo.empty);
  });
});

describe('setPresence', () => {
  async function pairedPhones() {
    const world = pairingWorld();
    const a = await world.phone();
    const b = await world.phone();
    const code = (await a.service().generateCode('Ann')).code!;
    expect(await b.service().joinWithCode(code, 'Ben')).toBe(PairingOpResult.success);
    const rid = (await world.stored(`pairingCodes/${code}`))!.relationshipId as string;
    return { world, a, b, rid };
  }

  it("merges only the caller's entry with the server's time, leaving the partner's", async () => {
    const { world, a, b, rid } = await pairedPhones();
    await new PresenceService(a.documents).setPresence(true, rid, a.uid);
    await new PresenceService(b.documents).setPresence(false, rid, b.uid);
    const stored = await world.stored(`relationships/${rid}`);
    expect(stored).toMatchObject({
      userA: a.uid,
      presence: {
        [a.uid]: { online: true, lastSeen: expect.any(Timestamp) },
        [b.uid]: { online: false, lastSeen: expect.any(Timestamp) },
      },
    });
    expect(debug).toHaveBeenCalledWith(
      `[PresenceService] setPresence: relationship=${rid} uid=${b.uid} online=false OK`,
    );
  });

  it("is refused for the partner's entry and in a stranger's relationship, logged, never thrown", async () => {
    const { world, a, b, rid } = await pairedPhones();
    await new PresenceService(a.documents).setPresence(true, rid, a.uid);
    // Taken after the owner's write, so there is an online entry that the partner's refused
    // `false` would visibly change.
    const before = await world.stored(`relationships/${rid}`);
    await expect(
      new PresenceService(b.documents).setPresence(false, rid, a.uid),
    ).resolves.toBeUndefined();
    const stranger = await world.phone();
    await new PresenceService(stranger.documents).setPresence(true, rid, stranger.uid);
    expect(await world.stored(`relationships/${rid}`)).toEqual(before);
    // One line for each refused write: the partner's, then the stranger's.
    expect(
      debug.mock.calls.filter(([line]) =>
        String(line).startsWith('[PresenceService] setPresence: FAILED (non-fatal): '),
      ),
    ).toHaveLength(2);
  });
});
