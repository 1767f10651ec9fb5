import type { SosEvent } from '../../models/sos_event';

/**
 * Which partner SOS the alarm shows: one at a time, each SOS at most once, and a newer
 * partner SOS in place of the one showing. The user's own SOS never alarms.
 */
export class SosAlarmOpener {
  private readonly opened = new Set<string>();
  private showing: SosEvent | null = null;

  get current(): SosEvent | null {
    return this.showing;
  }

  /**
   * The SOS to show after the active SOS became `active`. None leaves the alarm as it is:
   * the alarm closes itself when its SOS ends.
   */
  next(active: SosEvent | null, ownUid: string | null, activeIsMine: boolean): SosEvent | null {
    if (active === null || activeIsMine) return this.showing;
    if (ownUid !== null && ownUid === active.senderId) return this.showing;
    if (this.opened.has(active.id)) return this.showing;
    this.opened.add(active.id);
    this.showing = active;
    return active;
  }

  /** The alarm for `id` closed. */
  closed(id: string): void {
    if (this.showing?.id === id) this.showing = null;
  }
}
