/**
 * Performance marks the browser benchmark reads: each is set just before a holder publishes,
 * and the benchmark times the redraw from it to the next frame. Setting one costs next to
 * nothing, so they stay in production builds.
 */
export const LOGS_PUBLISH_MARK = 'orvi:cycle-logs-publish';
