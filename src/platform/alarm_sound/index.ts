/** A looping alarm tone. */
export interface AlarmSound {
  /**
   * Starts the tone, or resumes it: 'playing', or 'needs-tap' where the browser holds sound
   * until the user touches the page (call `start` again from that tap). Never throws.
   */
  start(): Promise<'playing' | 'needs-tap' | 'unavailable'>;
  /** Stops the tone; nothing when it is not playing. */
  stop(): void;
}
