/*
 * Checks how `CycleLogsNotifier` orders its saves: changes of one day's log run one after another,
 * each on what is stored by then, while other days go ahead on their own. `HeldRepository` keeps a
 * save pending in `held` until a test takes it out with `nextSave` and calls `pass` or `fail`.
 * Nothing lands before that, so the tests decide which saves overlap and in what order they end.
 */
import { describe, expect, it } from 'vitest';
import type { BackupService } from '../core/services/backup_service';
import { CycleLog } from '../models/cycle_log';
import type { OnboardingProfile } from '../models/onboarding_profile';
import type { CycleRepository } from '../repositories/cycle_repository';
import { CycleLogsNotifier } from './cycle_logs_provider';

/** A repository whose saves wait for the test to let them through, or fail. */
class HeldRepository implements CycleRepository {
  readonly uid = 'u1';
  readonly stored = new Map<string, CycleLog>();
  readonly held: { log: CycleLog; pass: () => void; fail: (e: Error) => void }[] = [];

  getAllLogs(): Promise<readonly CycleLog[]> {
    return Promise.resolve([...this.stored.values()]);
  }
  saveLog(log: CycleLog): Promise<void> {
    return new Promise((resolve, reject) => {
      this.held.push({
        log,
        // Stores before resolving, so whoever awaited the save finds the new log in `stored`.
        pass: () => {
          this.stored.set(log.date, log);
          resolve();
        },
        fail: reject,
      });
    });
  }
  getUserProfile(): Promise<OnboardingProfile | undefined> {
    return Promise.resolve(undefined);
  }
  saveUserProfile(): Promise<void> {
    return Promise.resolve();
  }
  saveProfileAndLogs(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * The cast lets a single method pass for the whole service; it resolves at once, so backups play
 * no part here.
 */
const noBackup = { backupNow: () => Promise.resolve() } as unknown as BackupService;

async function writer(seed: CycleLog[] = []) {
  const repository = new HeldRepository();
  // Seeded before the notifier is made, so that its first load finds these logs.
  for (const log of seed) repository.stored.set(log.date, log);
  const notifier = new CycleLogsNotifier(repository, noBackup);
  await notifier.loaded;
  const nextSave = async () => {
    // A save reaches the repository some async steps after the call, hence the poll. Saves come
    // out oldest first, and the poll has made sure there is one to shift.
    await expect.poll(() => repository.held.length).toBeGreaterThan(0);
    return repository.held.shift()!;
  };
  return { repository, notifier, nextSave };
}

const DATE = '2025-03-05';

function seeded(): CycleLog {
  return Object.assign(CycleLog.newFor(DATE), {
    pain: 3,
    waterIntakeMl: 800,
    journalNotes: 'tea',
  });
}

describe('one writer per day log', () => {
  it('two changes in flight both land, the second on the first’s result', async () => {
    const { notifier, nextSave, repository } = await writer([seeded()]);
    const flag = notifier.updateLog(DATE, (l) =>
      l.copyWith({ flow: 'Light', isPeriodStart: true }),
    );
    const mood = notifier.updateLog(DATE, (l) => l.copyWith({ moods: [...l.moods, 'Calm 😌'] }));
    (await nextSave()).pass();
    // This save turns up only after the first has passed, since it needs the first one's result:
    // 'Light' has to survive next to the new mood.
    (await nextSave()).pass();
    await Promise.all([flag, mood]);
    const stored = repository.stored.get(DATE)!;
    expect(stored).toMatchObject({
      flow: 'Light',
      isPeriodStart: true,
      moods: ['Calm 😌'],
      pain: 3,
      waterIntakeMl: 800,
      journalNotes: 'tea',
    });
    expect(notifier.state).toEqual([stored]);
  });

  it('a whole log saved with addOrUpdateLog waits for a change in flight', async () => {
    const { notifier, nextSave, repository } = await writer();
    const change = notifier.updateLog(DATE, (l) => l.copyWith({ flow: 'Heavy' }));
    const whole = notifier.addOrUpdateLog(Object.assign(CycleLog.newFor(DATE), { pain: 1 }));
    const first = await nextSave();
    expect(first.log.flow).toBe('Heavy');
    first.pass();
    (await nextSave()).pass();
    await Promise.all([change, whole]);
    // A whole log replaces the day instead of merging with it, so the 'Heavy' saved just before
    // gives way to 'None'.
    expect(repository.stored.get(DATE)).toMatchObject({ flow: 'None', pain: 1 });
  });

  it('a failed save rejects its call and changes nothing; the next starts from what is stored', async () => {
    const { notifier, nextSave, repository } = await writer([seeded()]);
    const failing = notifier.updateLog(DATE, (l) => l.copyWith({ flow: 'Heavy', pain: 5 }));
    // Queued before the first save fails, so the failure must neither block it nor hand it the
    // rejected values: its log has pain 3, not 5.
    const next = notifier.updateLog(DATE, (l) => l.copyWith({ moods: ['Sad 😢'] }));
    (await nextSave()).fail(new Error('disk full'));
    await expect(failing).rejects.toThrow('disk full');
    expect(notifier.state).toEqual([repository.stored.get(DATE)]);
    expect(notifier.state[0]).toMatchObject({ flow: 'None', pain: 3 });
    const second = await nextSave();
    expect(second.log).toMatchObject({ flow: 'None', pain: 3, moods: ['Sad 😢'] });
    second.pass();
    await next;
  });

  it('changes of other days do not wait for each other', async () => {
    const { notifier, nextSave } = await writer();
    // Left unawaited because its save is let through only at the end; awaiting it here would hang
    // the test.
    void notifier.updateLog('2025-03-01', (l) => l.copyWith({ flow: 'Light' }));
    const other = notifier.updateLog('2025-03-02', (l) => l.copyWith({ flow: 'Light' }));
    const first = await nextSave();
    // Both saves are out before either has passed; if days shared one queue, this poll would time
    // out.
    const second = await nextSave();
    second.pass();
    await other;
    expect(notifier.state.map((l) => l.date)).toEqual(['2025-03-02']);
    first.pass();
  });

  it('refuses a change that returns a log of another day', async () => {
    const { notifier, repository } = await writer();
    await expect(notifier.updateLog(DATE, () => CycleLog.newFor('2025-03-06'))).rejects.toThrow(
      RangeError,
    );
    // The change is refused before it gets to the repository, so there is no save to undo.
    expect(repository.held).toHaveLength(0);
  });
});
