import { describe, expect, it } from 'vitest';
import { SosEvent } from '../../models/sos_event';
import { SosAlarmOpener } from './sos_alarm_opener';

const sos = (id: string, senderId = 'ann') => new SosEvent({ id, senderId });

type Step = [active: SosEvent | null, ownUid: string | null, mine: boolean, shows: string | null];

describe('SosAlarmOpener', () => {
  it.each<[string, Step[]]>([
    ['the partner’s SOS opens', [[sos('a'), 'ben', false, 'a']]],
    ['one already active when the tabs appear opens', [[sos('a'), null, false, 'a']]],
    ['the own SOS does not open, by uid', [[sos('a', 'ben'), 'ben', false, null]]],
    ['the own SOS does not open, by the provider', [[sos('a', 'ben'), null, true, null]]],
    [
      'the same SOS again keeps the one alarm',
      [
        [sos('a'), 'ben', false, 'a'],
        [sos('a'), 'ben', false, 'a'],
      ],
    ],
    [
      'a newer partner SOS replaces it',
      [
        [sos('a'), 'ben', false, 'a'],
        [sos('b'), 'ben', false, 'b'],
      ],
    ],
    [
      'the SOS ending leaves the alarm to close itself',
      [
        [sos('a'), 'ben', false, 'a'],
        [null, 'ben', false, 'a'],
      ],
    ],
    [
      'an own newer SOS leaves the partner’s alarm',
      [
        [sos('a'), 'ben', false, 'a'],
        [sos('b', 'ben'), 'ben', true, 'a'],
      ],
    ],
  ])('%s', (_, steps) => {
    const opener = new SosAlarmOpener();
    for (const [active, uid, mine, shows] of steps) {
      expect(opener.next(active, uid, mine)?.id ?? null).toBe(shows);
    }
  });

  it('opens each SOS once: a closed alarm does not come back for the same SOS', () => {
    const opener = new SosAlarmOpener();
    opener.next(sos('a'), 'ben', false);
    opener.closed('a');
    expect(opener.next(sos('a'), 'ben', false)).toBeNull();
    expect(opener.next(sos('b'), 'ben', false)?.id).toBe('b');
    opener.closed('a');
    expect(opener.current?.id).toBe('b');
  });
});
