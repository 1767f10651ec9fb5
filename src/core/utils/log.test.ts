/*
 * Checks the exact text that reaches console.debug, with the console replaced by a silent spy, and
 * the text form of thrown values.
 */
import { describe, expect, it, vi } from 'vitest';
import { describeError, log, logLine } from './log';

describe('log', () => {
  it('prints "[Tag] message" and untagged lines with console.debug', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    log('CycleLogsNotifier', 'auto-backup failed (non-fatal): x');
    logLine('Firebase not configured yet: y');
    // Comparing the whole call list also proves one call per line, each with a single argument.
    expect(debug.mock.calls).toEqual([
      ['[CycleLogsNotifier] auto-backup failed (non-fatal): x'],
      ['Firebase not configured yet: y'],
    ]);
  });

  it('describes errors and other thrown values', () => {
    expect(describeError(new Error('no network'))).toBe('no network');
    expect(describeError('plain')).toBe('plain');
  });
});
