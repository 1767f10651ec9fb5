import { LifecycleStates, type AppLifecycle, type AppLifecycleState } from './index';

/**
 * The page's lifecycle from its events: focus, page show and resume after a freeze make it
 * resumed when shown with focus; blur makes it inactive; hiding, freezing and leaving the page
 * make it hidden, paused and detached.
 */
export class WebLifecycle extends LifecycleStates {
  constructor() {
    super(shownState());
    const settle = () => this.moveTo(shownState());
    window.addEventListener('focus', () => this.moveTo('resumed'));
    window.addEventListener('blur', () => {
      if (document.visibilityState === 'visible') this.moveTo('inactive');
    });
    window.addEventListener('pageshow', settle);
    document.addEventListener('resume', settle);
    document.addEventListener('visibilitychange', settle);
    document.addEventListener('freeze', () => this.moveTo('paused'));
    window.addEventListener('pagehide', () => this.moveTo('detached'));
  }
}

function shownState(): AppLifecycleState {
  if (document.visibilityState !== 'visible') return 'hidden';
  return document.hasFocus() ? 'resumed' : 'inactive';
}

/** A page that never changes, where there is no document (workers, Node). */
const noPage = new LifecycleStates('resumed');

export const webLifecycle: AppLifecycle =
  typeof document === 'undefined' ? noPage : new WebLifecycle();
