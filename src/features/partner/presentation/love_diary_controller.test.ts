/*
 * Checks the love-diary controller's delete, export and snack behaviour against stub services,
 * without rendering a screen. A helper builds a new controller with its stubs for each case, so no
 * state passes between tests. Cases about timing hold a service promise open, act in the meantime,
 * then release it and look at the state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoveDiaryEntry } from '../../../models/love_diary_entry';
import { NotSignedInError } from '../../../core/firebase/love_diary_service';
import { LoveDiaryColors } from '../../../config/love_diary_palette';
import {
  EXPORT_NEEDS_MEMORY,
  LoveDiaryController,
  MEMORY_REMOVED,
  type DiarySession,
  type LoveDiaryServices,
} from './love_diary_controller';

// Undoes the console.debug spy below, so its silence does not carry over into later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Date counts months from zero, so month 1 is February and createdAt falls on the same day as the
 * date string.
 */
function memory(id: string, categoryTag = '💖 Romantic Moment') {
  return new LoveDiaryEntry({
    id,
    date: '2025-02-14',
    title: `Memory ${id}`,
    story: '',
    categoryTag,
    photos: [],
    senderId: 'u1',
    senderName: 'Asha',
    createdAt: new Date(2025, 1, 14),
  });
}

/**
 * Spread order decides: changes come last, so a session function given there replaces the default
 * one and the second argument then has no effect.
 */
function controllerWith(changes: Partial<LoveDiaryServices> = {}, session?: Partial<DiarySession>) {
  const services: LoveDiaryServices = {
    session: () => ({ uid: 'u1', partnerName: 'Ravi', myName: 'Asha', ...session }),
    deleteMemory: vi.fn(async () => undefined),
    exportBook: vi.fn(async () => undefined),
    ...changes,
  };
  return { controller: new LoveDiaryController(services), services };
}

describe('deleting a memory', () => {
  it.each([
    ['Cancel', false],
    ['a dismissed dialog', false],
  ])('%s deletes nothing and says nothing', async (_, answer) => {
    // Both rows pass the same false; they differ only in the test name.
    const { controller, services } = controllerWith();
    controller.askDelete(memory('a'));
    expect(controller.state.confirmDelete?.id).toBe('a');
    await controller.answerDelete(answer);
    expect(services.deleteMemory).not.toHaveBeenCalled();
    expect(controller.state).toMatchObject({ confirmDelete: null, snack: null });
  });

  it('deletes with the uid read at the answer and reports it', async () => {
    // The session closure reads this variable at call time. Changing it between the question and
    // the answer shows which moment counts: a uid captured by askDelete would arrive as 'u1'.
    let uid: string | null = 'u1';
    const { controller, services } = controllerWith({
      session: () => ({ uid, partnerName: 'Partner', myName: 'Me' }),
    });
    controller.askDelete(memory('a'));
    uid = 'u2';
    await controller.answerDelete(true);
    expect(services.deleteMemory).toHaveBeenCalledWith('a', 'u2');
    expect(controller.state.snack).toMatchObject({ text: MEMORY_REMOVED, durationMs: 4000 });
  });

  it('reports a refused delete with its reason, and a late result not at all', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const refused = controllerWith({
      deleteMemory: async () => {
        throw new NotSignedInError();
      },
    }).controller;
    refused.askDelete(memory('a'));
    await refused.answerDelete(true);
    expect(refused.state.snack).toMatchObject({
      text: 'Error deleting memory: Not signed in',
      color: LoveDiaryColors.error,
    });

    // The promise executor swaps in the real resolver. It runs as soon as answerDelete calls the
    // service, before the first await yields, so finish() below releases the right promise.
    let finish: () => void = () => undefined;
    const late = controllerWith({
      deleteMemory: () => new Promise<void>((resolve) => (finish = resolve)),
    }).controller;
    late.askDelete(memory('b'));
    // Left unawaited to keep the delete in flight. Disposal must come before finish(), otherwise
    // the controller is still mounted and shows the success message.
    const pending = late.answerDelete(true);
    late.dispose();
    finish();
    await pending;
    expect(late.state.snack).toBeNull();
  });
});

describe('exporting the book', () => {
  it('asks for a memory when the shown list is empty, whatever else is stored', async () => {
    const { controller, services } = controllerWith();
    await controller.exportPdf([]);
    expect(services.exportBook).not.toHaveBeenCalled();
    expect(controller.state.snack?.text).toBe(EXPORT_NEEDS_MEMORY);
    expect(controller.state.exporting).toBe(false);
  });

  it('exports the shown list in its order with the names, busy only meanwhile', async () => {
    let finish: () => void = () => undefined;
    const exportBook = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { controller } = controllerWith({ exportBook }, { myName: 'Me', partnerName: 'Partner' });
    const shown = [memory('b'), memory('a')];
    const running = controller.exportPdf(shown);
    // The flag is set before the export's first await, so it can be checked without waiting.
    expect(controller.state.exporting).toBe(true);
    // This second call returns at the busy check, which is why it can be awaited while the first
    // is still open. If it reached the stub, it would wait on a promise that nothing has resolved
    // and the test would hang.
    await controller.exportPdf(shown);
    expect(exportBook).toHaveBeenCalledTimes(1);
    // The own name comes before the partner's. Array equality also checks order, so a list sorted
    // to a, b would fail.
    expect(exportBook).toHaveBeenCalledWith(shown, 'Me', 'Partner');
    finish();
    await running;
    expect(controller.state).toMatchObject({ exporting: false, snack: null });
  });

  it('reports a failed export and is ready again', async () => {
    const { controller } = controllerWith({
      exportBook: async () => {
        throw new Error('no fonts');
      },
    });
    await controller.exportPdf([memory('a')]);
    // The error snack is set first and the busy flag cleared afterwards; the partial update keeps
    // the snack.
    expect(controller.state).toMatchObject({
      exporting: false,
      snack: { text: 'Export error: no fonts' },
    });
  });
});

it('each message replaces the last with a new key, so a repeated text shows again', () => {
  const { controller } = controllerWith();
  controller.showSnack('x', 1);
  // The first message gets key 1 and the repeat key 2, although text and colour are identical.
  const first = controller.state.snack!.key;
  controller.showSnack('x', 1);
  expect(controller.state.snack!.key).not.toBe(first);
  controller.dismissSnack();
  expect(controller.state.snack).toBeNull();
});
