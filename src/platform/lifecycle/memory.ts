import { LifecycleStates, type AppLifecycleState } from './index';

/** In-memory twin: `moveTo` plays a platform change, `resume()` the app coming back to the front. */
export class MemoryLifecycle extends LifecycleStates {
  constructor(initial: AppLifecycleState = 'resumed') {
    super(initial);
  }

  override moveTo(next: AppLifecycleState): void {
    super.moveTo(next);
  }

  /** Leaves the screen if shown, then comes back to the front. */
  resume(): void {
    if (this.state === 'resumed' || this.state === 'inactive') this.moveTo('hidden');
    this.moveTo('resumed');
  }
}
