// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { backupNoticesProvider } from '../../providers/backup_provider';
import { BackupNoticeHost } from './backup_notice_host';

// Unmounted before the page goes, so the snack bar's transition timers stop with it.
afterEach(cleanup);

describe('backup notices', () => {
  it('shows each notice until it is dismissed, then the next', () => {
    const store = createStore();
    // Taken from the same store the Provider is given; a notifier from another store would not
    // reach the rendered host.
    const notices = store.get(backupNoticesProvider.notifier);
    render(
      <Provider store={store}>
        <BackupNoticeHost />
      </Provider>,
    );
    expect(screen.queryByRole('alert')).toBeNull();
    // Three calls in one batch: the host shows only the head of the list, so "First." has to be
    // the alert although more followed.
    act(() => {
      notices.show('First.');
      notices.show('Second.');
      notices.show('First.');
    });
    expect(screen.getByRole('alert').textContent).toContain('First.');
    // Dismissing names no notice; it has to uncover the one queued next.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('alert').textContent).toContain('Second.');
  });
});
