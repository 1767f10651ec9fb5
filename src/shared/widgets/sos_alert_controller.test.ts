/*
 * Runs the alarm controller and its text helpers against in-memory services, with fake timers
 * standing in for the beat, second-vibration and close delays. Each controller test builds its own
 * world, drives the controller through its public methods, moves the clock by exact amounts and
 * then reads what the services recorded. Gates hold a Mark Safe call open so that a test can act
 * in the middle of it. The last group checks the formatted time and the lines of text without a
 * controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SosEvent } from '../../models/sos_event';
import { MemoryLinkOpener } from '../../platform/links/memory';
import { gate } from '../../testing/test_cloud';
import {
  MAPS_FAILED,
  MARK_SAFE_FAILED,
  SOS_BEAT_BODY,
  SOS_BEAT_TITLE,
  SosAlertController,
  formatAlarmTime,
  sosAlertLines,
  type SosAlertServices,
} from './sos_alert_controller';

/**
 * No status is given, and the loop tests depend on that counting as active, since start() does
 * nothing otherwise. The month index 2 is March, and the time is built in local time, so 21:05
 * reads as 9:05 PM in any time zone.
 */
const partnerSos = new SosEvent({
  id: 's1',
  senderId: 'ann',
  latitude: 48.8566,
  longitude: 2.3522,
  batteryLevel: 37,
  createdAt: new Date(2026, 2, 4, 21, 5),
});

/**
 * Builds a controller whose services write into plain arrays and objects. The services read
 * `safe`, `phone` and `links` at each call, so a test can change them after the controller exists.
 */
function world(event = partnerSos) {
  const shown: number[] = [];
  const cancelled: number[] = [];
  const links = new MemoryLinkOpener();
  const sound = { playing: false, starts: 0 };
  let vibrations = 0;
  let phone: string | null = '+44 20 7946 0958';
  const safe = { answer: true, calls: 0, held: null as null | ReturnType<typeof gate> };
  const services: SosAlertServices = {
    // A wrong title or body rejects before the id is pushed. The controller catches that
    // rejection, so the mismatch shows up as an id absent from `shown`.
    showBeat: async (id, title, body) => {
      expect([title, body]).toEqual([SOS_BEAT_TITLE, SOS_BEAT_BODY]);
      shown.push(id);
    },
    cancelBeat: async (id) => {
      cancelled.push(id);
    },
    vibrate: () => (vibrations += 1),
    startSound: async () => {
      sound.starts += 1;
      sound.playing = true;
      return 'playing';
    },
    stopSound: () => (sound.playing = false),
    // The call is counted before the wait, and the answer is read after it, so a held call still
    // gives whatever `safe.answer` says once the gate opens.
    markSafe: async () => {
      safe.calls += 1;
      if (safe.held) await safe.held.wait;
      return safe.answer;
    },
    partnerPhone: () => phone,
    canOpen: (url) => links.canOpen(url),
    open: (url) => links.open(url),
  };
  const closes: number[] = [];
  const errors: string[] = [];
  const controller = new SosAlertController(
    event,
    services,
    () => closes.push(1),
    (text) => errors.push(text),
  );
  return {
    controller,
    services,
    shown,
    cancelled,
    links,
    sound,
    safe,
    closes,
    errors,
    // The count and the phone are plain local values, so they go through functions; returned
    // directly, they would be copies frozen at creation.
    vibrations: () => vibrations,
    setPhone: (value: string | null) => (phone = value),
  };
}

// The fake clock has to be in place before start() creates its interval, or advancing it would not
// move the beats.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SosAlertController', () => {
  it('beats at once and every 2 s with two vibrations each, ids wrapping after 9099', async () => {
    const w = world();
    w.controller.start();
    expect(w.shown).toEqual([9000]);
    expect(w.vibrations()).toBe(1);
    // The second vibration of a beat comes 250 ms after the first; the next beat follows at 2000
    // ms, which is 250 + 1750.
    await vi.advanceTimersByTimeAsync(250);
    expect(w.vibrations()).toBe(2);
    await vi.advanceTimersByTimeAsync(1750);
    expect(w.shown).toEqual([9000, 9001]);
    // Two beats plus 99 more make 101. Beat index 99 gets 9000 + 99 = 9099, and index 100 gets
    // 9000 + 100 % 100 = 9000 again.
    await vi.advanceTimersByTimeAsync(99 * 2000);
    expect(w.shown).toHaveLength(101);
    expect(w.shown.at(-2)).toBe(9099);
    expect(w.shown.at(-1)).toBe(9000);
    expect(w.sound).toMatchObject({ playing: true, starts: 1 });
    // A second start finds the loop running and returns, so neither the tone nor the interval is
    // doubled.
    w.controller.start();
    expect(w.sound.starts).toBe(1);
  });

  it('shows a resolved SOS without any beat or sound', async () => {
    const w = world(new SosEvent({ id: 's2', senderId: 'ann', status: 'resolved' }));
    w.controller.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.shown).toEqual([]);
    expect(w.vibrations()).toBe(0);
    expect(w.sound.starts).toBe(0);
  });

  it('marks safe once for a double tap, closes once and removes its notifications', async () => {
    const w = world();
    w.controller.start();
    // Beats fall at 0, 2000 and 4000 ms, which gives the three ids that must be cancelled at the
    // end.
    await vi.advanceTimersByTimeAsync(4000);
    w.safe.held = gate();
    const first = w.controller.markSafe();
    const second = w.controller.markSafe();
    // The busy flag and the stopped loop are set before the controller's first await, so they can
    // be checked without waiting. The second tap has already returned on that flag.
    expect(w.controller.state).toMatchObject({ busy: true, looping: false });
    expect(w.sound.playing).toBe(false);
    await vi.advanceTimersByTimeAsync(6000);
    expect(w.shown).toHaveLength(3);
    w.safe.held.open();
    await Promise.all([first, second]);
    expect(w.safe.calls).toBe(1);
    expect(w.closes).toHaveLength(1);
    expect(w.cancelled.sort()).toEqual([9000, 9001, 9002]);
    // The SOS leaving the list afterwards closes nothing more.
    w.controller.activeSosChanged(null);
    // Longer than the 400 ms close delay, so a second close would have shown up by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.closes).toHaveLength(1);
  });

  it('restarts the alarm with its snack when marking safe fails', async () => {
    const w = world();
    w.controller.start();
    w.safe.answer = false;
    await w.controller.markSafe();
    expect(w.controller.state).toMatchObject({ busy: false, looping: true, dismissed: false });
    expect(w.errors).toEqual([MARK_SAFE_FAILED]);
    // The restart beats at once, and the beat counter carries on from before the stop, so the new
    // notification is 9001 and not 9000 again.
    expect(w.shown).toEqual([9000, 9001]);
    expect(w.sound.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.shown).toEqual([9000, 9001, 9002]);
    expect(w.closes).toEqual([]);
  });

  it('closes once, 400 ms after the SOS ends elsewhere, even while marking safe', async () => {
    const w = world();
    w.controller.start();
    w.safe.held = gate();
    const marking = w.controller.markSafe();
    w.controller.activeSosChanged(null);
    // One millisecond short of the close delay, to pin the boundary from both sides.
    await vi.advanceTimersByTimeAsync(399);
    expect(w.closes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.closes).toHaveLength(1);
    // The held call now succeeds and tries to dismiss too, but finds the alarm already dismissed,
    // so `close` does not run twice.
    w.safe.held.open();
    await marking;
    expect(w.closes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.shown).toEqual([9000]);
  });

  it('stops and closes when the pair unlinks, and another SOS changes nothing', async () => {
    const w = world();
    w.controller.start();
    // Any SOS that is not null leaves the loop alone, even with a different id; the end is
    // signalled by null.
    w.controller.activeSosChanged(new SosEvent({ id: 'other', senderId: 'ben' }));
    expect(w.controller.state.looping).toBe(true);
    w.controller.activeSosChanged(null);
    expect(w.controller.state.looping).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(w.closes).toHaveLength(1);
  });

  it('runs nothing more once disposed', async () => {
    const w = world();
    w.controller.start();
    w.controller.activeSosChanged(null);
    // Disposing drops both waiting timeouts, the second vibration and the 400 ms close, and
    // cancels the one notification shown.
    w.controller.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.shown).toEqual([9000]);
    expect(w.vibrations()).toBe(1);
    expect(w.closes).toEqual([]);
    expect(w.cancelled).toEqual([9000]);
  });

  it('logs a failing beat notification once and keeps the alarm going', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const w = world();
    const failing = new SosAlertController(
      partnerSos,
      { ...w.services, showBeat: () => Promise.reject(new Error('no permission')) },
      () => undefined,
      () => undefined,
    );
    failing.start();
    // Beats at 0, 2000, 4000 and 6000 ms all reject, yet one line is logged, because the
    // controller remembers that it has reported the failure.
    await vi.advanceTimersByTimeAsync(6000);
    const lines = debug.mock.calls.filter(([text]) => String(text).includes('no permission'));
    expect(lines).toEqual([
      ['[SosAlertScreen] alarm notification failed (non-fatal): no permission'],
    ]);
    expect(failing.state.looping).toBe(true);
    failing.dispose();
    debug.mockRestore();
  });

  it('calls the partner phone of the profile, and does nothing without one', async () => {
    const w = world();
    // The phone is read anew at each call. The blank and the null phone give no link, so one
    // address is asked for in all, with its spaces written as %20.
    await w.controller.call();
    w.setPhone('  ');
    await w.controller.call();
    w.setPhone(null);
    await w.controller.call();
    expect(w.links.asked).toEqual(['tel:+44%2020%207946%200958']);
  });

  it('opens the map link, else the geo link, else shows its snack', async () => {
    const w = world();
    await w.controller.openMap();
    expect(w.links.opened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=48.8566,2.3522',
    ]);
    // With links blocked, the web map fails first and the geo link is tried next. The slice drops
    // the first entry, which belongs to the successful call above.
    w.links.blocked = true;
    await w.controller.openMap();
    expect(w.links.asked.slice(1)).toEqual([
      'https://www.google.com/maps/search/?api=1&query=48.8566,2.3522',
      'geo:48.8566,2.3522?q=48.8566,2.3522',
    ]);
    expect(w.errors).toEqual([MAPS_FAILED]);
  });
});

describe('the alarm lines', () => {
  // The rows cover the edges of the 12-hour clock: hour 0 becomes 12 AM, hour 12 stays 12 PM, 13
  // becomes 1, and minute 7 is padded to 07.
  it.each([
    [new Date(2026, 2, 4, 0, 7), '12:07 AM'],
    [new Date(2026, 2, 4, 13, 45), '1:45 PM'],
    [new Date(2026, 2, 4, 12, 30), '12:30 PM'],
    [new Date(2026, 2, 4, 21, 5), '9:05 PM'],
  ])('writes %s as %s', (time, text) => {
    expect(formatAlarmTime(time)).toBe(text);
  });

  // The second row has latitude 95, beyond the limit of 90, so its location is unavailable, while
  // battery 0 is still shown because only null hides it. The third row checks that an empty name
  // falls back like a missing one.
  it.each([
    [
      partnerSos,
      'Ann',
      'Ann needs you',
      'Emergency SOS · Battery 37%',
      '9:05 PM',
      'Location available',
    ],
    [
      new SosEvent({ id: 'x', latitude: 95, longitude: 10, batteryLevel: 0 }),
      null,
      'Your partner needs you',
      'Emergency SOS · Battery 0%',
      null,
      'Location unavailable',
    ],
    [
      new SosEvent({ id: 'y' }),
      '',
      'Your partner needs you',
      'Emergency SOS',
      null,
      'Location unavailable',
    ],
  ])('shows %#', (event, name, title, subtitle, time, location) => {
    expect(sosAlertLines(event, name)).toEqual({ title, subtitle, time, location });
  });
});
