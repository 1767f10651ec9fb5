// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from './index';
import { WebLifecycle } from './web';

/**
 * The page's simulated state. The spies read both variables at each call, so a step changes them
 * first and then fires its event.
 */
let visibility: DocumentVisibilityState = 'visible';
let focused = true;

function page(): { lifecycle: WebLifecycle; seen: AppLifecycleState[]; resumes: number[] } {
  // Both spies must be in place before WebLifecycle is built, because its constructor reads
  // visibility and focus to choose the starting state.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);
  const lifecycle = new WebLifecycle();
  const seen: AppLifecycleState[] = [];
  const resumes: number[] = [];
  lifecycle.onChange((state) => seen.push(state));
  // Each entry is the number of changes heard so far; the cases compare only how many entries
  // there are.
  lifecycle.onResume(() => resumes.push(seen.length));
  return { lifecycle, seen, resumes };
}

type Step = 'blur' | 'focus' | 'hide' | 'show' | 'freeze' | 'resume' | 'pagehide' | 'pageshow';

function play(step: Step): void {
  switch (step) {
    case 'blur':
      focused = false;
      window.dispatchEvent(new Event('blur'));
      return;
    case 'focus':
      focused = true;
      window.dispatchEvent(new Event('focus'));
      return;
    case 'hide':
      visibility = 'hidden';
      focused = false;
      document.dispatchEvent(new Event('visibilitychange'));
      return;
    case 'show':
      visibility = 'visible';
      focused = true;
      document.dispatchEvent(new Event('visibilitychange'));
      return;
    // Visibility stays as it was, so a later "resume" step settles on "hidden" if the page was
    // hidden when frozen.
    case 'freeze':
      document.dispatchEvent(new Event('freeze'));
      return;
    case 'resume':
      document.dispatchEvent(new Event('resume'));
      return;
    case 'pagehide':
      window.dispatchEvent(new Event('pagehide'));
      return;
    case 'pageshow':
      window.dispatchEvent(new Event('pageshow'));
  }
}

// The variables outlive a case, so without this reset a hidden page would carry over into the next
// one.
afterEach(() => {
  visibility = 'visible';
  focused = true;
});

describe('the page lifecycle from its events', () => {
  // A resume counts only on a move from a state not shown to one that is. In the frozen case,
  // paused to hidden adds none and hidden to resumed adds one. In the back-forward case "show"
  // already moves detached to resumed, so "pageshow" finds no change.
  it.each<{ name: string; steps: Step[]; states: AppLifecycleState[]; resumes: number }>([
    {
      name: 'a dialog over the page and its closing',
      steps: ['blur', 'focus'],
      states: ['inactive', 'resumed'],
      resumes: 0,
    },
    {
      name: 'to the background and back',
      steps: ['blur', 'hide', 'show'],
      states: ['inactive', 'hidden', 'resumed'],
      resumes: 1,
    },
    {
      name: 'frozen while hidden, then resumed and shown',
      steps: ['hide', 'freeze', 'resume', 'show'],
      states: ['hidden', 'paused', 'hidden', 'resumed'],
      resumes: 1,
    },
    {
      name: 'left, then restored from the back-forward cache',
      steps: ['hide', 'pagehide', 'show', 'pageshow'],
      states: ['hidden', 'detached', 'resumed'],
      resumes: 1,
    },
    {
      name: 'repeated events report no change',
      steps: ['focus', 'show', 'pageshow'],
      states: [],
      resumes: 0,
    },
  ])('$name', ({ steps, states, resumes }) => {
    const { lifecycle, seen, resumes: heard } = page();
    for (const step of steps) play(step);
    expect(seen).toEqual(states);
    expect(heard).toHaveLength(resumes);
    // With no changes expected, the state must still be the starting "resumed".
    expect(lifecycle.state).toBe(states.at(-1) ?? 'resumed');
  });

  it('starts hidden on a page opened in the background', () => {
    // Set before page() is called, since the starting state is read during construction.
    visibility = 'hidden';
    expect(page().lifecycle.state).toBe('hidden');
  });
});
