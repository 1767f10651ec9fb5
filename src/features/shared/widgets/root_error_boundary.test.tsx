// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RootErrorBoundary, RootErrorTexts } from './root_error_boundary';

afterEach(cleanup);

/**
 * Throws while rendering, the kind of error a boundary catches; one thrown in a click handler
 * would not reach it.
 */
function Broken(): never {
  throw new Error('render failed');
}

describe('RootErrorBoundary', () => {
  it('shows a plain message with a reload in place of a page that threw', () => {
    // React reports a caught render error through `console.error`; the stub keeps this expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const reload = vi.fn();
    render(
      <RootErrorBoundary onReload={reload}>
        <Broken />
      </RootErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: RootErrorTexts.title })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe(RootErrorTexts.body);
    fireEvent.click(screen.getByRole('button', { name: RootErrorTexts.reload }));
    expect(reload).toHaveBeenCalledOnce();
    // The spies sit on the shared `console`, so they are taken off again here.
    vi.restoreAllMocks();
  });
});
