// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider, type PrimitiveAtom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HavenmereTheme } from '../../../config/havenmere_theme';
import { authUidProvider, hapticsProvider } from '../../../core/providers/core_providers';
import { localDayNumber } from '../../../core/utils/local_date';
import { PartnerDateNote } from '../../../models/partner_date_note';
import { MemoryHaptics } from '../../../platform/haptics/memory';
import { MemoryLifecycle } from '../../../platform/lifecycle/memory';
import { appLifecycleProvider } from '../../../providers/today_provider';
import { day } from '../../../testing/cycle_fixtures';
import { setNow } from '../../../testing/fake_now';
import { fakeCanvases } from '../../../testing/painting';
import { makeCloud, storeOn } from '../../../testing/test_cloud';
import type { SharedCalendar } from '../../dashboard/presentation/shared_calendar_map';
import { calendarNotesProvider } from './calendar_state';
import { PartnerSharedCalendarView } from './partner_shared_calendar_view';

// The notes stand in as a value the test sets; the view only reads them.
vi.mock('./calendar_state', async () => {
  // Vitest hoists vi.mock above the imports, so the factory loads jotai itself instead of relying
  // on a top-level import.
  const { atom } = await import('jotai');
  const notes = atom<readonly PartnerDateNote[]>([]);
  // The set of days is derived from the same atom as the notes, so one store.set updates both the
  // grid's badges and the card's list.
  return {
    calendarNotesProvider: notes,
    noteDaysProvider: atom((get) => new Set(get(notes).map((n) => n.date))),
  };
});
/**
 * The import is typed as the real module's atom; the cast lets the test write to the plain atom
 * that the mock puts in its place.
 */
const notesAtom = calendarNotesProvider as unknown as PrimitiveAtom<readonly PartnerDateNote[]>;

beforeEach(() => {
  // Months count from 0, so this is 10 March 2025 at 15:00. The afternoon hour checks that the
  // view reduces today to a calendar day.
  setNow(new Date(2025, 2, 10, 15, 0));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakeCanvases();
});

afterEach(() => {
  // Unmounts the tree so that the next test's queries do not find two of each cell.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The dates fit together: 10 March is day 10 counted from 1 March, and 1 March plus 28 days is 29
 * March. Today is also the first day of the fertile window, although the phase text says
 * Follicular.
 */
const shared: SharedCalendar = {
  phase: 'Follicular',
  cycleDay: 10,
  cycleLength: 28,
  periodLength: 5,
  periodStarts: [localDayNumber(day('2025-03-01'))],
  menstrualStart: day('2025-03-01'),
  nextPeriodStart: day('2025-03-29'),
  ovulationDate: day('2025-03-15'),
  fertileWindowStart: day('2025-03-10'),
  fertileWindowEnd: day('2025-03-16'),
  pregnancy: null,
};

function note(id: string, date: string, senderId: string, senderName: string, text: string) {
  return new PartnerDateNote({ id, date, senderId, senderName, text });
}

/**
 * Order matters: sign in, fill the store, wait until the uid has reached it, then render. The
 * subscription keeps the auth provider active during the wait, and the uid is needed to make one
 * note the reader's own.
 */
async function show(calendar: SharedCalendar | null) {
  const cloud = makeCloud();
  const uid = (await cloud.auth.signInAnonymously()).uid;
  const { store } = storeOn(cloud);
  store.set(appLifecycleProvider, new MemoryLifecycle());
  store.set(hapticsProvider, new MemoryHaptics());
  store.sub(authUidProvider, () => undefined);
  await vi.waitFor(() => expect(store.get(authUidProvider)).toBe(uid));
  store.set(notesAtom, [
    note('n1', '2025-03-12', uid, 'Ben', 'Flowers <b>now</b>'),
    note('n2', '2025-03-12', 'her-uid', 'Ann', 'Thank you'),
  ]);
  render(
    <Provider store={store}>
      <ThemeProvider theme={HavenmereTheme.lightTheme}>
        <PartnerSharedCalendarView
          calendar={calendar}
          partnerName="Ann"
          focusedMonth={new Date(2025, 2, 1)}
        />
      </ThemeProvider>
    </Provider>,
  );
}

/**
 * The `^` keeps cell(3) from also matching "13 March 2025" and "23 March 2025", which would make
 * getByRole throw.
 */
const cell = (d: number) => screen.getByRole('button', { name: new RegExp(`^${d} March 2025`) });
const card = () => screen.getByTestId('selected-day-card');

describe('partner shared calendar', () => {
  it('shows the empty state without a shared calendar', async () => {
    await show(null);
    expect(screen.getByText("Ann hasn't shared their cycle calendar yet 🧸🌸")).toBeTruthy();
    expect(screen.queryByRole('grid')).toBeNull();
  });

  it('starts on today, whose cell and card agree on the fertile window', async () => {
    await show(shared);
    // Nothing has been clicked yet, so this covers the default selection too.
    expect(cell(10).getAttribute('aria-current')).toBe('date');
    expect(cell(10).getAttribute('data-look')).toBe('fertile');
    expect(card().getAttribute('data-status')).toBe('fertile');
    expect(within(card()).getByText('Fertile Window 🎀')).toBeTruthy();
    // 15 March also lies within the fertile window of 10 to 16 March, so ovulation has to win over
    // fertile.
    expect(cell(15).getAttribute('data-look')).toBe('ovulatory');
    expect(cell(3).getAttribute('data-look')).toBe('menstrual');
    expect(cell(29).getAttribute('data-look')).toBe('menstrual');
    expect(screen.queryByText(/Follicular Phase 🌸/)).toBeNull();
  });

  it("lists a day's notes as plain text, with a bin only on one's own", async () => {
    await show(shared);
    // The card is still on 10 March, while both notes belong to the 12th.
    expect(within(card()).getByText(/^No partner notes added for this date yet\./)).toBeTruthy();
    fireEvent.click(cell(12));
    const notes = within(card()).getAllByTestId('partner-note');
    // textContent joins the parts without separators. The space after "Ann" comes from the name
    // line, which ends in one when "(You)" is left out.
    expect(notes.map((n) => n.textContent)).toEqual([
      '💌Ben (You)Flowers <b>now</b>',
      '💌Ann Thank you',
    ]);
    expect(within(notes[0]).getByRole('button', { name: 'Delete note' })).toBeTruthy();
    expect(within(notes[1]).queryByRole('button', { name: 'Delete note' })).toBeNull();
  });

  it('keeps the legend to four entries, without follicular', async () => {
    await show(shared);
    const legend = screen.getByRole('list', { name: 'Legend' });
    // Compares the whole list, so an extra entry or a changed order fails as well.
    expect(
      within(legend)
        .getAllByRole('listitem')
        .map((i) => i.textContent),
    ).toEqual(['Menstrual 🧸', 'Fertile 🎀', 'Ovulation ✨', 'Luteal 🌙']);
  });
});
