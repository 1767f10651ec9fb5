/*
 * Checks the partner screen's label helpers and the controller's SOS, care, join and unpair flows
 * against fakes. The label tests are tables of input and expected text, mostly placed at the edges
 * where one wording gives way to the next. The controller tests build a fresh world whose fake
 * services append short strings to one shared list, so comparing that list shows which steps ran
 * and in what order. Texts for the user are gathered separately. Countdown tests must install fake
 * timers before the hold starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PresenceInfo } from '../../../core/firebase/presence_service';
import { PairingOpResult } from '../../../core/firebase/partner_pairing_service';
import { LocationResult } from '../../../core/services/location_service';
import { JourneyEvent } from '../../../models/journey_event';
import { SosEvent } from '../../../models/sos_event';
import type { GeoPosition } from '../../../platform/location';
import { setNow } from '../../../testing/fake_now';
import {
  NOT_PAIRED_FOR_SOS,
  PartnerController,
  SOS_FAILED,
  chatLabel,
  groupCode,
  incidentMapUrl,
  matchSos,
  offersIncidentMap,
  pairingErrorToShow,
  presenceLabel,
  timelineLabel,
  type PartnerServices,
} from './partner_controller';

// Several tests install fake timers and leave them in place; without this hook a later test would
// inherit a stopped clock.
afterEach(() => vi.useRealTimers());

/**
 * Months count from 0, so this is 5 March 2026, 21:04:30 local time. The half minute matters
 * below: 21:04:00 is 30 seconds old, 21:03:30 exactly one minute.
 */
const NOW = new Date(2026, 2, 5, 21, 4, 30);
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;

describe('presenceLabel', () => {
  // Ages are rounded down and each unit starts exactly at its limit: 59 min 59 s still reads 59m,
  // 60 min reads 1h, and one millisecond short of three days reads 2d. A last-seen time 30 seconds
  // in the future has a negative age, which falls under the first limit.
  it.each([
    [null, ''],
    [new PresenceInfo(true, ago(5 * MIN)), 'Online'],
    [new PresenceInfo(false, null), ''],
    [new PresenceInfo(false, ago(59_000)), 'Last seen just now'],
    [new PresenceInfo(false, ago(-30_000)), 'Last seen just now'],
    [new PresenceInfo(false, ago(MIN)), 'Last seen 1m ago'],
    [new PresenceInfo(false, ago(59 * MIN + 59_000)), 'Last seen 59m ago'],
    [new PresenceInfo(false, ago(60 * MIN)), 'Last seen 1h ago'],
    [new PresenceInfo(false, ago(23 * 60 * MIN + 59 * MIN)), 'Last seen 23h ago'],
    [new PresenceInfo(false, ago(24 * 60 * MIN)), 'Last seen 1d ago'],
    [new PresenceInfo(false, ago(3 * 24 * 60 * MIN - 1)), 'Last seen 2d ago'],
  ])('%o reads %j', (presence, label) => {
    expect(presenceLabel(presence, NOW)).toBe(label);
  });
});

describe('small texts', () => {
  // Every run gets a space after it, a shorter last one included, so five digits give '123 45 '.
  // The empty code has no run, and match then returns null.
  it.each([
    ['123456', '123 456 '],
    ['12345', '123 45 '],
    ['1', '1 '],
    ['', ''],
  ])('groups the code %j as %j', (code, grouped) => {
    expect(groupCode(code)).toBe(grouped);
  });

  it.each([
    [0, 'Chat'],
    [-1, 'Chat'],
    [3, 'Chat · 3 new'],
  ])('labels the chat with %i unread', (n, label) => {
    expect(chatLabel(n)).toBe(label);
  });

  // Columns are the error before, the error after and the text shown. An unchanged error must not
  // pop up again when some other part of the state changes.
  it.each([
    [null, 'Wrong code', 'Wrong code'],
    ['Wrong code', 'Wrong code', null],
    ['Wrong code', null, null],
    ['Wrong code', 'Expired', 'Expired'],
  ])('after %j, the error %j shows %j', (previous, next, shown) => {
    expect(pairingErrorToShow(previous, next)).toBe(shown);
  });
});

describe('timelineLabel', () => {
  // 20:05:00 is 59.5 minutes old and reads 59m; 20:04:30 is exactly an hour old and switches to
  // the clock time. 22:00 on the evening before is under 24 hours old, yet gets the full date
  // because the day differs. Text that doesn't parse is cut at its first T, or kept whole without
  // one.
  it.each([
    ['2026-03-05T21:04:00', 'Just now'],
    ['2026-03-05T22:00:00', 'Just now'],
    ['2026-03-05T21:03:30', '1m ago'],
    ['2026-03-05T20:05:00', '59m ago'],
    ['2026-03-05T20:04:30', 'Today at 08:04 PM'],
    ['2026-03-05T00:10:00', 'Today at 12:10 AM'],
    ['2026-03-04T22:00:00', '4 Mar 2026 • 10:00 PM'],
    ['2025-03-05T21:04:00', '5 Mar 2025 • 09:04 PM'],
    ['2024-03-05Tx', '2024-03-05'],
    ['garbage', 'garbage'],
  ])('writes %j as %j', (text, label) => {
    expect(timelineLabel(text, NOW)).toBe(label);
  });
});

describe('matching an SOS to its timeline event', () => {
  const at = (h: number, m: number, s = 0) => new Date(2026, 2, 5, h, m, s);
  const sos = (id: string, createdAt: Date | null, extra: Partial<SosEvent> = {}) =>
    new SosEvent({ id, createdAt, ...extra });
  // Fixed at 10:00:00, so the minutes given to at() read directly as the distance from the event.
  const event = (type = 'sos', description = '') => {
    const e = new JourneyEvent();
    e.type = type;
    e.timestamp = '2026-03-05T10:00:00';
    e.description = description;
    return e;
  };

  // The distance is cut to whole minutes and must be below 5: 4 min 59 s counts as 4 and matches,
  // on either side, while 5 min doesn't. The fallback is the first entry, so the list has to come
  // newest first. An entry seven minutes away stands in front to show that 'b' comes from the
  // search and not from the fallback.
  it.each([
    ['the first within five minutes', [sos('a', at(10, 7)), sos('b', at(10, 3))], 'b'],
    ['4 min 59 s matches', [sos('a', at(10, 7)), sos('b', at(10, 4, 59))], 'b'],
    ['before the event too', [sos('a', at(10, 7)), sos('b', at(9, 55, 1))], 'b'],
    ['5 min does not: the newest', [sos('a', at(10, 7)), sos('b', at(10, 5))], 'a'],
    ['none near: the newest', [sos('a', at(10, 7)), sos('b', at(10, 6))], 'a'],
    ['unknown times: the newest', [sos('a', null), sos('b', null)], 'a'],
  ])('%s', (_, list, id) => {
    expect(matchSos(event(), list, NOW)?.id).toBe(id);
  });

  it('matches nothing for other events or an empty list', () => {
    expect(matchSos(event('care_request'), [sos('a', at(10, 1))], NOW)).toBeNull();
    expect(matchSos(event(), [], NOW)).toBeNull();
  });

  // Valid coordinates or 'http' in the description are each enough, but only for an SOS: a care
  // request with a link gets no button.
  it.each([
    ['valid coordinates', event(), sos('a', null, { latitude: 1, longitude: 2 }), true],
    ['no coordinates, no link', event(), sos('a', null), false],
    ['a link in the description', event('sos', 'Map link: https://x'), null, true],
    ['not an SOS', event('care_request', 'https://x'), null, false],
  ])('offers the map with %s', (_, e, matched, offered) => {
    expect(offersIncidentMap(e, matched)).toBe(offered);
  });

  it.each([
    ['the configured map site', sos('a', null, { latitude: 1, longitude: 2 }), true],
    ['no SOS', null, false],
    ['no coordinates', sos('a', null), false],
  ])('opens only the matched SOS link: %s', (_, matched, opens) => {
    const url = incidentMapUrl(matched, 'https://www.google.com');
    expect(url !== null).toBe(opens);
  });

  it('refuses a link on another site', () => {
    // The same coordinates give a link on the first site above; here its origin differs from the
    // base. The refusal is logged once, whereas an absent link returns earlier without a log.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const matched = sos('a', null, { latitude: 1, longitude: 2 });
    expect(incidentMapUrl(matched, 'https://maps.example.test')).toBeNull();
    expect(debug).toHaveBeenCalledTimes(1);
    debug.mockRestore();
  });
});

const HERE: GeoPosition = { latitude: 48.8566, longitude: 2.3522, accuracy: 9, timestamp: 0 };

/**
 * Builds a controller over fakes for a paired user 'ben' with partner 'ann'. Overrides are spread
 * last and replace a fake whole, its recording included, which is why an overridden step is
 * missing from the expected calls.
 */
function world(changes: Partial<PartnerServices> = {}) {
  const calls: string[] = [];
  const events: JourneyEvent[] = [];
  const messages = { errors: [] as string[], infos: [] as string[], offers: [] as string[] };
  let offered: (() => void) | null = null;
  const services: PartnerServices = {
    relationshipId: () => 'r1',
    uid: () => 'ben',
    partnerUid: () => 'ann',
    partnerPhone: () => '+44 20 7946 0958',
    acquireLocation: async () => {
      calls.push('location');
      return LocationResult.success(HERE);
    },
    formatCoordinates: () => 'My Location coordinates are: …',
    addTimelineEvent: async (event) => {
      calls.push(`timeline:${event.type}`);
      events.push(event);
    },
    sendAlert: async (message, receiver, _rid, _uid, type) => {
      calls.push(`alert:${type}:${receiver}:${message}`);
    },
    triggerSos: async (position) => {
      calls.push(`sos:${position === null ? 'none' : 'position'}`);
      return true;
    },
    markSafe: async (id) => {
      calls.push(`safe:${id}`);
      return true;
    },
    activeSosId: () => 's1',
    sendCareRequest: async (label, type) => {
      calls.push(`care:${type}:${label}`);
      return true;
    },
    respond: async (request, status) => {
      calls.push(`answer:${request.id}:${status}`);
      return true;
    },
    canOpen: () => true,
    open: async (url) => {
      calls.push(`open:${url}`);
      return true;
    },
    askNotificationPermission: async () => {
      calls.push('permission');
    },
    generateCode: async () => void calls.push('generate'),
    joinWithCode: async (code) => {
      calls.push(`join:${code}`);
      return code === '123456' ? PairingOpResult.success : PairingOpResult.failure('Wrong code');
    },
    cancelPendingCode: async () => void calls.push('cancel'),
    unpair: async () => PairingOpResult.success,
    ...changes,
  };
  const controller = new PartnerController(services, {
    error: (text) => messages.errors.push(text),
    info: (text) => messages.infos.push(text),
    offer: (label, action) => {
      messages.offers.push(label);
      offered = action;
    },
  });
  return { controller, calls, events, messages, tapOffer: () => offered?.() };
}

const statuses = (c: PartnerController) => {
  const seen: (string | null)[] = [];
  c.subscribe((s) => {
    // Repeats in a row are dropped, since other state changes notify too. On an empty list at(-1)
    // is undefined, which differs from null, so a first null is still recorded.
    if (seen.at(-1) !== s.sosStatus) seen.push(s.sosStatus);
  });
  return seen;
};

describe('the SOS hold', () => {
  it('counts 3, 2, 1 on the clock, then runs the sequence in order and returns to idle', async () => {
    // The event's timestamp comes from this clock: 21:04:30 plus three one-second ticks gives the
    // 21:04:33 expected below.
    setNow(NOW, { timers: 'fake' });
    const w = world();
    const seen = statuses(w.controller);
    w.controller.holdStarted();
    expect(w.controller.state.countdown).toBe(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.controller.state.countdown).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.controller.state.countdown).toBe(1);
    // Nothing but the permission request may go out while a release can still cancel.
    expect(w.calls).toEqual(['permission']);
    // The third tick brings the count to 0 and starts the sequence. The async variant also lets
    // promises settle, so the awaited fakes have run when it returns.
    await vi.advanceTimersByTimeAsync(1000);
    // The order is the point here. The coordinates text goes into the timeline entry, while the
    // alert keeps its fixed sentence.
    expect(w.calls).toEqual([
      'permission',
      'location',
      'timeline:sos',
      'alert:sos:ann:Emergency SOS triggered.',
      'sos:position',
      'open:tel:+44%2020%207946%200958',
    ]);
    expect(w.events[0]).toMatchObject({
      title: 'Emergency SOS triggered',
      description: 'My Location coordinates are: …',
      timestamp: '2026-03-05T21:04:33.000',
    });
    expect(w.controller.state).toMatchObject({
      countdown: 0,
      sending: false,
      sosStatus: 'SOS sent',
    });
    expect(w.messages.offers).toEqual(['Call +44 20 7946 0958']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.controller.state.sosStatus).toBeNull();
    expect(seen).toEqual([null, 'Getting your location…', 'Sending SOS…', 'SOS sent', null]);
    // The sequence has already dialled once by itself; the tap runs the same action again, which
    // makes two opens.
    w.tapOffer();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.calls.filter((c) => c.startsWith('open:'))).toHaveLength(2);
  });

  it('cancels when released while counting: nothing written', async () => {
    vi.useFakeTimers();
    const w = world();
    w.controller.holdStarted();
    // One tick leaves the count at 2, so the release falls inside the countdown. The five seconds
    // after it would be enough for a leftover interval to reach 0 and send.
    await vi.advanceTimersByTimeAsync(1000);
    w.controller.holdEnded();
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.controller.state.countdown).toBe(0);
    expect(w.calls).toEqual(['permission']);
  });

  // Rows give the replaced services, the expected calls and the final status. A failing step is
  // logged and the later ones go on; of these cases, being unpaired alone stops the sequence at
  // its start. A missing position becomes 'sos:none', and an unknown partner uid becomes the
  // receiver 'partner'.
  it.each<[string, Partial<PartnerServices>, string[], string | null]>([
    ['unpaired: only the snack', { relationshipId: () => null }, [], null],
    [
      'no position: the plain message, the controller locates again',
      { acquireLocation: async () => LocationResult.failure() },
      [
        'timeline:sos',
        'alert:sos:ann:Emergency SOS triggered.',
        'sos:none',
        'open:tel:+44%2020%207946%200958',
      ],
      'SOS sent',
    ],
    [
      'the location step throwing',
      { acquireLocation: () => Promise.reject(new Error('boom')) },
      [
        'timeline:sos',
        'alert:sos:ann:Emergency SOS triggered.',
        'sos:none',
        'open:tel:+44%2020%207946%200958',
      ],
      'SOS sent',
    ],
    [
      'the timeline write throwing: the alert, SOS and call still go',
      { addTimelineEvent: () => Promise.reject(new Error('disk full')) },
      [
        'location',
        'alert:sos:ann:Emergency SOS triggered.',
        'sos:position',
        'open:tel:+44%2020%207946%200958',
      ],
      'SOS sent',
    ],
    [
      'the controller answering false: reported as not sent, the dialler still offered',
      { triggerSos: async () => false },
      [
        'location',
        'timeline:sos',
        'alert:sos:ann:Emergency SOS triggered.',
        'open:tel:+44%2020%207946%200958',
      ],
      SOS_FAILED,
    ],
    [
      'a phone without a digit: no dial',
      { partnerPhone: () => 'call me' },
      ['location', 'timeline:sos', 'alert:sos:ann:Emergency SOS triggered.', 'sos:position'],
      'SOS sent',
    ],
    [
      'the partner uid unknown: the alert goes to the placeholder',
      { partnerUid: () => null },
      [
        'location',
        'timeline:sos',
        'alert:sos:partner:Emergency SOS triggered.',
        'sos:position',
        'open:tel:+44%2020%207946%200958',
      ],
      'SOS sent',
    ],
  ])('%s', async (_, changes, calls, status) => {
    vi.useFakeTimers();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const w = world(changes);
    // Started directly and not through the hold, so no permission request appears in the calls.
    await w.controller.triggerSos();
    expect(w.calls).toEqual(calls);
    expect(w.controller.state).toMatchObject({ sending: false, countdown: 0, sosStatus: status });
    if (status === null) expect(w.messages.errors).toEqual([NOT_PAIRED_FOR_SOS]);
    if (status === SOS_FAILED) {
      expect(w.messages.errors).toEqual([SOS_FAILED]);
      // A failure starts no clearing timer, so its status must outlast the 2000 ms that a success
      // gets.
      await vi.advanceTimersByTimeAsync(5000);
      expect(w.controller.state.sosStatus).toBe(SOS_FAILED);
    }
    debug.mockRestore();
  });

  it('goes on with the SOS when the screen closes mid-way, showing nothing more', async () => {
    let release: () => void = () => undefined;
    const located = new Promise<LocationResult>((resolve) => {
      release = () => resolve(LocationResult.success(HERE));
    });
    const running = world({ acquireLocation: () => located });
    const sequence = running.controller.triggerSos();
    // Disposed while the location is still pending. The later SOS steps run all the same, the dial
    // included; the offer is skipped because it depends on the controller being mounted.
    running.controller.dispose();
    release();
    await sequence;
    expect(running.calls).toEqual([
      'timeline:sos',
      'alert:sos:ann:Emergency SOS triggered.',
      'sos:position',
      'open:tel:+44%2020%207946%200958',
    ]);
    expect(running.messages.offers).toEqual([]);
  });

  it('closing the screen while counting sends nothing', async () => {
    vi.useFakeTimers();
    const w = world();
    w.controller.holdStarted();
    w.controller.dispose();
    // If dispose left the interval running, the third tick would send an SOS from a closed screen.
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.calls).toEqual(['permission']);
  });
});

describe('care, join and unpair', () => {
  it('sends a care chip as three calls, also unpaired for the timeline', async () => {
    const w = world();
    w.controller.sendCare({ type: 'heat_pad', label: 'Heat pad' });
    await Promise.resolve();
    expect(w.calls).toEqual([
      'timeline:care_request',
      'alert:care:ann:Heat pad requested',
      'care:heat_pad:Heat pad',
    ]);
    expect(w.events[0]).toMatchObject({
      title: 'Heat pad requested',
      description: 'Sent a care request to partner',
    });
    // Unpaired, the alert returns early for want of a relationship id, while the timeline entry
    // and the request still go out.
    const lone = world({ relationshipId: () => null });
    lone.controller.sendCare({ type: 'snack', label: 'Snack' });
    await Promise.resolve();
    expect(lone.calls).toEqual(['timeline:care_request', 'care:snack:Snack']);
  });

  it('clears the code only after a successful join', async () => {
    const w = world();
    // Non-digits are dropped and the rest is cut to six: '12a34-5' becomes '12345', which the fake
    // refuses, and '1234567' becomes '123456', which it accepts. After a refusal the code stays
    // for the user to correct.
    w.controller.setCode('12a34-5');
    expect(w.controller.state.code).toBe('12345');
    await w.controller.join();
    expect(w.controller.state).toMatchObject({ code: '12345', joining: false });
    w.controller.setCode('1234567');
    await w.controller.join();
    expect(w.controller.state.code).toBe('');
    expect(w.calls).toEqual(['permission', 'join:12345', 'permission', 'join:123456']);
  });

  it('says "Unpaired successfully." only when the cloud took it', async () => {
    const ok = world();
    await ok.controller.unpair();
    expect(ok.messages.infos).toEqual(['Unpaired successfully.']);
    // The failure's own message goes to the error bar, and no success text may appear beside it.
    const failed = world({
      unpair: async () => PairingOpResult.failure('Could not update the cloud.'),
    });
    await failed.controller.unpair();
    expect(failed.messages).toMatchObject({ infos: [], errors: ['Could not update the cloud.'] });
  });

  it('marks the own active SOS safe by its id', async () => {
    const w = world();
    await w.controller.markOwnSosSafe();
    expect(w.calls).toEqual(['safe:s1']);
  });
});
