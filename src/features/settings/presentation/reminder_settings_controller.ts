import { describeError, log } from '../../../core/utils/log';

/** The one-tap care reminders, in order. */
export const CARE_REMINDERS: readonly { type: string; label: string }[] = [
  { type: 'medicine', label: 'Take Medicine 💊' },
  { type: 'water', label: 'Drink Water 💧' },
  { type: 'heat_pad', label: 'Rest & Heat Pad 🌸' },
  { type: 'meal', label: 'Eat Healthy Food 🥗' },
  { type: 'snack', label: 'Have a Sweet Snack 🍫' },
  { type: 'cuddle', label: 'Sending Warm Hugs 🤗' },
];

export const SNOOZE_CHOICES = [5, 10, 15, 30] as const;

export const ReminderScreenTexts = {
  emptyNote: 'Please enter a note for your partner!',
  notPaired: 'Pair with your partner first in Partner Mode!',
  sent: (name: string) => `Reminder sent to ${name}! ❤️`,
  failed: (error: string) => `Could not send reminder: ${error}`,
  notSaved: 'Could not send reminder: it was not saved.',
} as const;

/** The partner's name as the page says it. */
export function partnerDisplayName(name: string | null | undefined): string {
  return name && name.trim() !== '' ? name : 'Partner';
}

export interface CareReminderServices {
  isPaired(): boolean;
  partnerName(): string;
  relationshipId(): string | null;
  /** Stores the care request; true when stored. */
  send(label: string, type: string): Promise<boolean>;
  /** Asks the relay for the care push; not awaited, never throws. */
  notify(refId: string, relationshipId: string, type: string): void;
}

/** What a send ended in: the line to show and whether it is an error. */
export type SendOutcome = readonly [text: string, isError: boolean] | null;

/**
 * The partner tab's sends. The sending flag is a field checked and set in the tap itself, so
 * two taps in one frame send once.
 */
export class CareReminderController {
  private sendingNow = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly services: CareReminderServices) {}

  get sending(): boolean {
    return this.sendingNow;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends one reminder; null when a send is already running (the tap is ignored). */
  async send(type: string, label: string): Promise<SendOutcome> {
    const s = this.services;
    if (!s.isPaired()) return [ReminderScreenTexts.notPaired, true];
    if (this.sendingNow) return null;
    this.setSending(true);
    try {
      const relationshipId = s.relationshipId();
      if (relationshipId === null) throw new Error('No relationship');
      // A request that was not stored is not reported as sent, and asks for no extra push.
      if (!(await s.send(label, type))) return [ReminderScreenTexts.notSaved, true];
      s.notify(type, relationshipId, 'care');
      return [ReminderScreenTexts.sent(partnerDisplayName(s.partnerName())), false];
    } catch (error) {
      log('ReminderSettings', `care reminder failed: ${describeError(error)}`);
      return [ReminderScreenTexts.failed(describeError(error)), true];
    } finally {
      this.setSending(false);
    }
  }

  private setSending(sending: boolean): void {
    this.sendingNow = sending;
    for (const listener of [...this.listeners]) listener();
  }
}
