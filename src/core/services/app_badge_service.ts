import type { AppBadge } from '../../platform/badge';
import { webAppBadge } from '../../platform/badge/web';
import { describeError, log } from '../utils/log';

const TAG = 'AppBadgeService';

/** Sets the number on the launcher icon; the app shell gives it the unread chat count. */
export class AppBadgeService {
  private static port: AppBadge = webAppBadge;
  private static toldUnsupported = false;

  /** Tests put the twin here. */
  static usePort(port: AppBadge): void {
    AppBadgeService.port = port;
    AppBadgeService.toldUnsupported = false;
  }

  /** Never throws; a platform without badges is told once per page. */
  static async updateBadgeCount(count: number): Promise<void> {
    const port = AppBadgeService.port;
    if (!port.supported) {
      if (AppBadgeService.toldUnsupported) return;
      AppBadgeService.toldUnsupported = true;
    }
    try {
      await port.setCount(count);
    } catch (error) {
      log(TAG, `Notice updating badge count: ${describeError(error)}`);
    }
  }
}
