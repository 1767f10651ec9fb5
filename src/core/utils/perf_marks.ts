/**
 * Performance marks and measures the browser benchmark reads (it times, for instance, the redraw
 * from a holder's publish to the next frame). Setting one costs next to nothing, so they stay in
 * production builds.
 */

/** Set just before the day-log holder publishes. */
export const LOGS_PUBLISH_MARK = 'orvi:cycle-logs-publish';

/** A measure around each preparation of the insights' data: the shared base, a timeframe's moods. */
export const INSIGHTS_PREPARE_MEASURE = 'orvi:insights-prepare';

/** Set when a doctor report's PDF has been made, just before it is handed to the share sheet. */
export const REPORT_READY_MARK = 'orvi:doctor-report-ready';

/** Set just before the chat's message holder publishes a new list. */
export const CHAT_MESSAGES_PUBLISH_MARK = 'orvi:chat-messages-publish';
