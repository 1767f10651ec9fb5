import { format } from 'date-fns';
import { MAPS_BASE_URL } from '../../../config/maps_config';
import type { PresenceInfo } from '../../../core/firebase/presence_service';
import type { PairingOpResult } from '../../../core/firebase/partner_pairing_service';
import type { LocationResult } from '../../../core/services/location_service';
import { Notifier } from '../../../core/state/notifier';
import { formatLocalDateTime, tryParseLocalDateTime } from '../../../core/utils/local_date';
import { describeError, log } from '../../../core/utils/log';
import { clock } from '../../../platform/clock';
import type { GeoPosition } from '../../../platform/location';
import type { CareRequestAnswer } from '../../../providers/care_request_providers';
import type { FsCareRequest } from '../../../models/fs_care_request';
import { JourneyEvent } from '../../../models/journey_event';
import type { SosEvent } from '../../../models/sos_event';
import { telLink } from '../../../models/tel_link';

const TAG = 'PartnerScreen';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The presence line under the partner's name. */
export function presenceLabel(presence: PresenceInfo | null, now: Date): string {
  if (presence === null) return '';
  if (presence.online) return 'Online';
  if (presence.lastSeen === null) return '';
  const age = now.getTime() - presence.lastSeen.getTime();
  if (age < MINUTE) return 'Last seen just now';
  if (age < HOUR) return `Last seen ${Math.floor(age / MINUTE)}m ago`;
  if (age < DAY) return `Last seen ${Math.floor(age / HOUR)}h ago`;
  return `Last seen ${Math.floor(age / DAY)}d ago`;
}

/** The code in runs of up to three characters, each followed by one space: "123 456 ". */
export function groupCode(code: string): string {
  return (code.match(/.{1,3}/gsu) ?? []).map((run) => `${run} `).join('');
}

export function chatLabel(unread: number): string {
  return unread < 1 ? 'Chat' : `Chat · ${unread} new`;
}

/** A timeline event's time as its card shows it. */
export function timelineLabel(text: string, now: Date): string {
  const time = tryParseLocalDateTime(text);
  if (time === null) return text.split('T')[0];
  const age = now.getTime() - time.getTime();
  if (age < MINUTE) return 'Just now';
  if (age < HOUR) return `${Math.floor(age / MINUTE)}m ago`;
  if (age < DAY && time.getDate() === now.getDate()) return `Today at ${format(time, 'hh:mm a')}`;
  return format(time, 'd MMM yyyy • hh:mm a');
}

/** The detail sheet's time line. */
export function detailTimeLabel(text: string, now: Date): string {
  return format(tryParseLocalDateTime(text) ?? now, 'EEEE, d MMMM yyyy • hh:mm a');
}

/**
 * The SOS a timeline event stands for: the first of the list created within five whole
 * minutes of the event (either side), else the newest; none for other events or no list.
 */
export function matchSos(
  event: JourneyEvent,
  list: readonly SosEvent[],
  now: Date,
): SosEvent | null {
  if (event.type !== 'sos' || list.length === 0) return null;
  const time = (tryParseLocalDateTime(event.timestamp) ?? now).getTime();
  const near = list.find(
    (sos) =>
      sos.createdAt !== null && Math.trunc(Math.abs(sos.createdAt.getTime() - time) / MINUTE) < 5,
  );
  return near ?? list[0];
}

/** Whether the detail sheet offers the map button. */
export function offersIncidentMap(event: JourneyEvent, matched: SosEvent | null): boolean {
  return (
    event.type === 'sos' &&
    ((matched !== null && matched.hasValidCoordinates) || event.description.includes('http'))
  );
}

/**
 * The map link the sheet may open: the matched SOS's own link, and only when it is https on
 * the configured map host. Anything else (a text from elsewhere) is refused.
 */
export function incidentMapUrl(matched: SosEvent | null, base = MAPS_BASE_URL): string | null {
  const url = matched?.mapsUrl ?? '';
  if (url === '') return null;
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'https:' && parsed.origin === new URL(base).origin) return url;
  } catch {
    // Refused below.
  }
  log(TAG, 'map link refused: not the configured map site');
  return null;
}

/** The care chips, in order. */
export const CARE_CHIPS = [
  { type: 'heat_pad', label: 'Heat pad' },
  { type: 'snack', label: 'Snack' },
  { type: 'cuddle', label: 'Cuddle' },
  { type: 'medicine', label: 'Medicine' },
] as const;
export type CareChip = (typeof CARE_CHIPS)[number];

/** The pairing error a new state brings to the snack bar: a new, different one only. */
export function pairingErrorToShow(previous: string | null, next: string | null): string | null {
  return next !== null && next !== previous ? next : null;
}

export const NOT_PAIRED_FOR_SOS = 'Please pair with your partner first using the 6-digit code.';
export const SOS_LOCATION_FALLBACK = 'Emergency SOS Alert triggered.';
export const SOS_FAILED = 'SOS could not be sent — try again';
export const SOS_HINT = 'Hold for 3 seconds to alert your partner';
export const UNPAIRED = 'Unpaired successfully.';

/** What the partner screen asks of the app. */
export interface PartnerServices {
  readonly relationshipId: () => string | null;
  readonly uid: () => string | null;
  /** The partner's uid when known, else null. */
  readonly partnerUid: () => string | null;
  readonly partnerPhone: () => string | null;
  readonly acquireLocation: () => Promise<LocationResult>;
  readonly formatCoordinates: (position: GeoPosition) => string;
  readonly addTimelineEvent: (event: JourneyEvent) => Promise<void>;
  readonly sendAlert: (
    message: string,
    receiverId: string,
    relationshipId: string,
    senderId: string,
    type: string,
  ) => Promise<void>;
  readonly triggerSos: (position: GeoPosition | null) => Promise<boolean>;
  readonly markSafe: (sosId: string) => Promise<boolean>;
  readonly activeSosId: () => string | null;
  readonly sendCareRequest: (label: string, type: string) => Promise<boolean>;
  readonly respond: (request: FsCareRequest, status: CareRequestAnswer) => Promise<boolean>;
  readonly canOpen: (url: string) => boolean;
  readonly open: (url: string) => Promise<boolean>;
  /** Asks to notify when it was never asked; a refusal changes nothing. */
  readonly askNotificationPermission: () => Promise<void>;
  readonly generateCode: () => Promise<void>;
  readonly joinWithCode: (code: string) => Promise<PairingOpResult>;
  readonly cancelPendingCode: () => Promise<void>;
  readonly unpair: () => Promise<PairingOpResult>;
}

/** How the screen tells the user something: a red (error) or plain snack bar, or a tap offer. */
export interface PartnerMessages {
  readonly error: (text: string) => void;
  readonly info: (text: string) => void;
  /** A snack bar with an action the user taps (a fresh tap opens what the browser held). */
  readonly offer: (label: string, action: () => void) => void;
}

export interface PartnerState {
  /** Seconds left before the SOS goes; 0 when not counting. */
  readonly countdown: number;
  readonly sending: boolean;
  readonly sosStatus: string | null;
  /** The status reports a failed SOS (shown in red until the next hold). */
  readonly sosFailed: boolean;
  readonly joining: boolean;
  readonly code: string;
}

export const INITIAL_PARTNER_STATE: PartnerState = {
  countdown: 0,
  sending: false,
  sosStatus: null,
  sosFailed: false,
  joining: false,
  code: '',
};

const COUNTDOWN_FROM = 3;
const TICK_MS = 1000;
const STATUS_CLEAR_MS = 2000;

function newEvent(type: string, title: string, description: string): JourneyEvent {
  const event = new JourneyEvent();
  event.uuid = crypto.randomUUID();
  event.type = type;
  event.title = title;
  event.description = description;
  event.timestamp = formatLocalDateTime(clock.now());
  return event;
}

/**
 * The partner screen's logic: the hold-to-send SOS (counting 3, 2, 1, then the sequence), the
 * join flow, the care chips and the unpair outcome. Steps after an await that only change
 * the screen stop once it is gone; the SOS itself goes on.
 */
export class PartnerController extends Notifier<PartnerState> {
  private ticker: ReturnType<typeof setInterval> | null = null;
  private clearTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly services: PartnerServices,
    private readonly messages: PartnerMessages,
  ) {
    super(INITIAL_PARTNER_STATE);
  }

  private update(changes: Partial<PartnerState>): void {
    this.state = { ...this.state, ...changes };
  }

  private askPermission(): void {
    this.services.askNotificationPermission().catch((error: unknown) => {
      log(TAG, `notification permission failed: ${describeError(error)}`);
    });
  }

  // SOS

  /** The hold was recognised: count 3, 2, 1 on one-second ticks, then send. */
  holdStarted(): void {
    if (this.state.sending || this.state.countdown > 0) return;
    this.askPermission();
    this.stopClearTimer();
    this.update({ countdown: COUNTDOWN_FROM, sosStatus: null, sosFailed: false });
    this.ticker = setInterval(() => {
      const left = this.state.countdown - 1;
      this.update({ countdown: left });
      if (left < 1) {
        this.stopTicker();
        void this.triggerSos();
      }
    }, TICK_MS);
  }

  /** The hold ended: while counting it cancels, nothing sent; after the countdown, nothing. */
  holdEnded(): void {
    if (this.state.countdown <= 0) return;
    this.stopTicker();
    this.update({ countdown: 0 });
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private stopClearTimer(): void {
    if (this.clearTimer !== null) clearTimeout(this.clearTimer);
    this.clearTimer = null;
  }

  /** The SOS sequence; every step's failure is logged and the rest goes on. */
  async triggerSos(): Promise<void> {
    if (this.state.sending) return;
    const relationshipId = this.services.relationshipId();
    if (relationshipId === null) {
      this.update({ countdown: 0 });
      this.messages.error(NOT_PAIRED_FOR_SOS);
      return;
    }
    this.update({ sending: true, sosStatus: 'Getting your location…', sosFailed: false });
    let phone: string | null = null;
    let position: GeoPosition | null = null;
    let message = SOS_LOCATION_FALLBACK;
    try {
      phone = this.services.partnerPhone();
      const found = (await this.services.acquireLocation()).position;
      if (found !== null) message = this.services.formatCoordinates(found);
      position = found;
    } catch (error) {
      log(TAG, `SOS location step failed: ${describeError(error)}`);
    }
    this.update({ sosStatus: 'Sending SOS…' });
    try {
      await this.services.addTimelineEvent(newEvent('sos', 'Emergency SOS triggered', message));
    } catch (error) {
      log(TAG, `SOS timeline entry failed (non-fatal): ${describeError(error)}`);
    }
    this.sendAlert('Emergency SOS triggered.', 'sos');
    let sent = false;
    try {
      sent = await this.services.triggerSos(position);
    } catch (error) {
      log(TAG, `SOS failed: ${describeError(error)}`);
    }
    if (sent) {
      this.update({ sosStatus: 'SOS sent', sosFailed: false });
    } else {
      this.update({ sosStatus: SOS_FAILED, sosFailed: true });
      if (this.mounted) this.messages.error(SOS_FAILED);
    }
    await this.dial(phone);
    this.update({ countdown: 0, sending: false });
    if (sent && this.mounted) {
      this.clearTimer = setTimeout(() => {
        this.clearTimer = null;
        this.update({ sosStatus: null });
      }, STATUS_CLEAR_MS);
    }
  }

  /**
   * Opens the dialler for the partner phone. A browser may block a dialler opened this long
   * after the tap, and never says whether one opened: a snack bar offers the call for a tap.
   */
  private async dial(phone: string | null): Promise<void> {
    const link = telLink(phone);
    if (link === null) return;
    const open = async () => {
      try {
        if (this.services.canOpen(link)) await this.services.open(link);
      } catch (error) {
        log(TAG, `dialling failed: ${describeError(error)}`);
      }
    };
    await open();
    if (this.mounted) this.messages.offer(`Call ${phone!.trim()}`, () => void open());
  }

  /** An alert to the partner; the receiver is the partner's uid, or the placeholder. */
  private sendAlert(message: string, type: string): void {
    const relationshipId = this.services.relationshipId();
    const uid = this.services.uid();
    if (relationshipId === null || uid === null) return;
    let receiver = 'partner';
    try {
      receiver = this.services.partnerUid() || 'partner';
    } catch (error) {
      log(TAG, `partner uid not read: ${describeError(error)}`);
    }
    this.services
      .sendAlert(message, receiver, relationshipId, uid, type)
      .catch((error: unknown) => log(TAG, `alert failed (non-fatal): ${describeError(error)}`));
  }

  /** Opens an SOS map link the sheet has checked. */
  async openMapLink(url: string): Promise<void> {
    try {
      if (this.services.canOpen(url)) await this.services.open(url);
    } catch (error) {
      log(TAG, `opening the map failed: ${describeError(error)}`);
    }
  }

  async markOwnSosSafe(): Promise<void> {
    const id = this.services.activeSosId();
    if (id === null) return;
    await this.services.markSafe(id);
  }

  // Care requests

  /** Three calls, none awaited: the timeline entry (also unpaired), the alert and the request. */
  sendCare(chip: CareChip): void {
    const title = `${chip.label} requested`;
    this.services
      .addTimelineEvent(newEvent('care_request', title, 'Sent a care request to partner'))
      .catch((error: unknown) => log(TAG, `care timeline entry failed: ${describeError(error)}`));
    this.sendAlert(title, 'care');
    this.services
      .sendCareRequest(chip.label, chip.type)
      .catch((error: unknown) => log(TAG, `care request failed: ${describeError(error)}`));
  }

  answer(request: FsCareRequest, status: CareRequestAnswer): void {
    this.services
      .respond(request, status)
      .catch((error: unknown) => log(TAG, `care answer failed: ${describeError(error)}`));
  }

  // Pairing

  setCode(text: string): void {
    this.update({ code: text.replace(/\D/g, '').slice(0, 6) });
  }

  generateCode(): void {
    this.askPermission();
    void this.services.generateCode();
  }

  cancelCode(): void {
    void this.services.cancelPendingCode();
  }

  async join(): Promise<void> {
    if (this.state.joining) return;
    this.askPermission();
    this.update({ joining: true });
    const result = await this.services.joinWithCode(this.state.code);
    if (!this.mounted) return;
    this.update({ joining: false, ...(result.success ? { code: '' } : {}) });
  }

  /** Unpairs; success is said only when the cloud writes went through. */
  async unpair(): Promise<void> {
    const result = await this.services.unpair();
    if (!this.mounted) return;
    if (result.success) this.messages.info(UNPAIRED);
    else this.messages.error(result.message ?? 'Could not unpair.');
  }

  protected override onDispose(): void {
    this.stopTicker();
    this.stopClearTimer();
  }
}
