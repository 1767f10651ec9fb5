import type { AlarmSound } from './index';

/** In-memory twin: plays unless `needsTap` holds it, and counts starts and stops. */
export class MemoryAlarmSound implements AlarmSound {
  playing = false;
  needsTap = false;
  starts = 0;
  stops = 0;

  async start(): Promise<'playing' | 'needs-tap'> {
    this.starts += 1;
    if (this.needsTap) return 'needs-tap';
    this.playing = true;
    return 'playing';
  }

  stop(): void {
    this.stops += 1;
    this.playing = false;
  }
}
