// @vitest-environment jsdom
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hapticsProvider } from '../../../core/providers/core_providers';
import { GUEST_DIARY_SCOPE, scopedKey, SecureKeys } from '../../../core/security/secure_keys';
import { AsyncValue } from '../../../core/state/async_value';
import { DiaryEntry } from '../../../models/diary_entry';
import { MemoryHaptics } from '../../../platform/haptics/memory';
import { diaryEntriesProvider } from '../../../providers/diary_provider';
import { AppRouter } from '../../../routing/app_router';
import { DIARY } from '../../../routing/locations';
import { RouterView } from '../../../routing/router_view';
import { SYSTEM_THEMES } from '../../../testing/system_themes';
import { makeCloud, storeOn } from '../../../testing/test_cloud';
import { DiaryScreen } from './diary_screen';

/**
 * The key the guest diary is stored under. The tests seed and read the store directly through it,
 * so they check what was really written and not just what the screen shows.
 */
const KEY = scopedKey(SecureKeys.personalDiaryEntries, GUEST_DIARY_SCOPE);

/**
 * Only id, title and date vary between tests. The fixed category matters to the filter test, which
 * picks a different one to get an empty list.
 */
function page(id: string, title: string, date: string): DiaryEntry {
  return new DiaryEntry({
    id,
    date,
    title,
    content: 'text',
    category: '🌸 Daily Reflection',
    mood: '😊 Happy & Peaceful',
    photos: [],
    createdAt: new Date(2026, 7, 1),
    updatedAt: new Date(2026, 7, 1),
  });
}

/** The diary screen over a guest diary in the secure store's twin holding `pages`. */
async function show(theme: Theme, ...pages: DiaryEntry[]) {
  // Each call builds its own cloud and store, so nothing written in one test reaches the next.
  const test = makeCloud();
  const { store } = storeOn(test);
  store.set(hapticsProvider, new MemoryHaptics());
  // Without pages the key is left unset, so stored() gives undefined until something is written.
  // Seeding has to come before the provider is first used below, or the load could miss the pages.
  if (pages.length > 0) {
    test.secureStore.values.set(KEY, JSON.stringify(pages.map((p) => p.toJson())));
  }
  // The subscription keeps the provider mounted while its load is awaited, before any component
  // reads it.
  store.sub(diaryEntriesProvider, () => undefined);
  // Waiting here means the first render already has the seeded pages, so tests can look for their
  // buttons at once.
  await store.get(diaryEntriesProvider.notifier).loaded;
  // The router stands on the diary location with the account still loading. The page builder below
  // returns the diary screen whatever the location is.
  const router = new AppRouter(DIARY, () => ({
    auth: { status: 'loading' },
    profile: AsyncValue.loading(),
    unlocked: true,
  }));
  render(
    <Provider store={store}>
      <ThemeProvider theme={theme}>
        <RouterView
          router={router}
          buildPage={() => <DiaryScreen />}
          buildShell={(shell) => shell.body}
        />
      </ThemeProvider>
    </Provider>,
  );
  await screen.findByRole('heading', { name: 'My Havenmere Diary 📖' });
  // stored is a function so that each call reads the store at that moment; a plain value would
  // stay as it was when the screen opened.
  return { test, stored: () => test.secureStore.values.get(KEY) };
}

// Unmounting after each test keeps one test's screen out of the next one's queries, which search
// the whole document.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe.each(SYSTEM_THEMES)('DiaryScreen, %s', (_name, theme) => {
  it('keeps the editor open with the error when the page could not be stored', async () => {
    const { test } = await show(theme);
    fireEvent.click(screen.getByRole('button', { name: 'Write First Note' }));
    fireEvent.change(await screen.findByLabelText('Page title'), { target: { value: 'Rain' } });
    // Set after the initial load and with the editor already open, so the failure meets the save
    // and not the reading of the diary.
    test.secureStore.failWith = new Error('disk full');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Could not save note: disk full')).toBeTruthy();
    expect(screen.getByTestId('diary-editor')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    // The failed page must neither be announced as saved nor turn up in the book, which still
    // shows its empty cover.
    expect(screen.queryByText('Saved to your 3D Diary! 📖✨')).toBeNull();
    expect(screen.getByTestId('diary-empty-cover')).toBeTruthy();
  });

  it('saves nothing for a blank page and says what to do', async () => {
    const { stored } = await show(theme);
    fireEvent.click(screen.getByRole('button', { name: 'Write Entry' }));
    // Spaces alone count as blank: with no text and no photo, the title does not make a page.
    fireEvent.change(await screen.findByLabelText('Page title'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Please write something or attach a photo.')).toBeTruthy();
    expect(screen.getByTestId('diary-editor')).toBeTruthy();
    // Undefined shows that no write happened at all; a written empty diary would read as "[]", as
    // after the deletion below.
    expect(stored()).toBeUndefined();
  });

  it('writes a page into the book and closes with the saved message', async () => {
    const { stored } = await show(theme);
    fireEvent.click(screen.getByRole('button', { name: 'Write Entry' }));
    // The spaces around the title are there to show that it is trimmed: " Rain " is both shown and
    // stored as "Rain".
    fireEvent.change(await screen.findByLabelText('Page title'), { target: { value: ' Rain ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Saved to your 3D Diary! 📖✨')).toBeTruthy();
    // The message can appear before the editor has left the document, so its absence is polled
    // for.
    await waitFor(() => expect(screen.queryByTestId('diary-editor')).toBeNull());
    expect(await screen.findByRole('heading', { name: 'Rain' })).toBeTruthy();
    expect(JSON.parse(stored()!)[0].title).toBe('Rain');
  });

  it('deletes only after the dialog says so', async () => {
    // The blank title makes the question fall back to "this note".
    const { stored } = await show(theme, page('a', '', '2026-08-02'));
    fireEvent.click(screen.getByRole('button', { name: 'Delete Note' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete Note?' });
    expect(
      within(dialog).getByText(
        'Are you sure you want to delete "this note"? This cannot be undone.',
      ),
    ).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The dialog leaves after a closing transition. While it is open the rest of the page is
    // hidden from role queries, so the second click on Delete Note needs it gone first.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByText('Note deleted from your diary.')).toBeNull();
    expect(JSON.parse(stored()!)).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Delete Note' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Delete Note?' })).getByRole('button', {
        name: 'Delete',
      }),
    );
    expect(await screen.findByText('Note deleted from your diary.')).toBeTruthy();
    // Deleting the last page leaves an empty list under the key; the key itself is not removed.
    expect(JSON.parse(stored()!)).toEqual([]);
    expect(screen.getByTestId('diary-empty-cover')).toBeTruthy();
  });

  it('shows the wall empty without photos, and a filter that matches nothing shows the cover', async () => {
    await show(theme, page('a', 'Rain', '2026-08-02'));
    fireEvent.click(screen.getByRole('button', { name: 'Media Grid 📸' }));
    expect(screen.getByRole('heading', { name: 'No Photos Yet 📸' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '3D Diary Book' }));
    // The one page is a Daily Reflection, so this chip leaves no visible page although the diary
    // itself is not empty.
    fireEvent.click(screen.getByRole('radio', { name: '💖 Special Memories' }));
    expect(screen.getByTestId('diary-empty-cover')).toBeTruthy();
    // The cover's button must still open a new page while a filter is on.
    fireEvent.click(screen.getByRole('button', { name: 'Write First Note' }));
    expect(await screen.findByRole('heading', { name: 'New Diary Page 📖' })).toBeTruthy();
  });
});
