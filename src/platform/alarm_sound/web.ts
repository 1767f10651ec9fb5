import { describeError, log } from '../../core/utils/log';
import type { AlarmSound } from './index';

const TAG = 'AlarmSound';

/** A two-tone siren: a square wave swung between two pitches twice a second. */
const SIREN = { centreHz: 770, swingHz: 110, swingRateHz: 2, volume: 0.12 } as const;

const RESUME_WAIT_MS = 150;

type AudioContextClass = new () => AudioContext;

/**
 * Web Audio, made on the first start. Browsers keep a context made without a tap suspended;
 * `resume` from a later tap lets it sound.
 */
export class WebAlarmSound implements AlarmSound {
  private context: AudioContext | null = null;
  private nodes: { stop(): void } | null = null;

  constructor(
    private readonly Context: AudioContextClass | undefined = (
      globalThis as { AudioContext?: AudioContextClass }
    ).AudioContext,
  ) {}

  async start(): Promise<'playing' | 'needs-tap' | 'unavailable'> {
    if (!this.Context) return 'unavailable';
    try {
      this.context ??= new this.Context();
      const context = this.context;
      if (this.nodes === null) this.nodes = siren(context);
      if (context.state !== 'running') {
        // Resumes only once the browser lets the page sound (a tap does); it is not awaited
        // past a moment, so a held context answers 'needs-tap' and sounds at the next tap.
        const resumed = context.resume().catch(() => undefined);
        await Promise.race([
          resumed,
          new Promise((resolve) => setTimeout(resolve, RESUME_WAIT_MS)),
        ]);
      }
      return context.state === 'running' ? 'playing' : 'needs-tap';
    } catch (error) {
      log(TAG, `alarm sound failed: ${describeError(error)}`);
      return 'unavailable';
    }
  }

  stop(): void {
    this.nodes?.stop();
    this.nodes = null;
    void this.context?.suspend().catch(() => undefined);
  }
}

function siren(context: AudioContext): { stop(): void } {
  const tone = context.createOscillator();
  tone.type = 'square';
  tone.frequency.value = SIREN.centreHz;
  const swing = context.createOscillator();
  swing.type = 'square';
  swing.frequency.value = SIREN.swingRateHz;
  const swingDepth = context.createGain();
  swingDepth.gain.value = SIREN.swingHz;
  swing.connect(swingDepth).connect(tone.frequency);
  const volume = context.createGain();
  volume.gain.value = SIREN.volume;
  tone.connect(volume).connect(context.destination);
  tone.start();
  swing.start();
  return {
    stop() {
      tone.stop();
      swing.stop();
      tone.disconnect();
      swing.disconnect();
      volume.disconnect();
    },
  };
}
