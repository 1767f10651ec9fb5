import type { PushInput } from './core/services/push_display';

/**
 * The local cloud's worker has no push service to listen to: its pushes reach open pages,
 * which hand those they cannot show to the worker by message.
 */
export function listenForPushes(_onPush: (push: PushInput) => Promise<void>): void {}
