// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HavenmereTheme } from '../../../config/havenmere_theme';
import { clipboardProvider, linkOpenerProvider } from '../../../core/providers/core_providers';
import { ChatMessage } from '../../../models/chat_message';
import { MemoryClipboard } from '../../../platform/clipboard/memory';
import { MemoryLinkOpener } from '../../../platform/links/memory';
import { LINK_COPIED, LINK_NOT_COPIED, SharedMediaLayer } from './chat_shared_media';

// Unmounts what the last test rendered. Without it the second "shows %j" case would find two "Open
// Link" buttons, and getByRole throws on more than one match.
afterEach(cleanup);

/**
 * Renders the open layer over one message holding the given text. The in-memory clipboard and link
 * opener go into the store before the render, so the component reads them from its first pass, and
 * they are returned for the tests to steer and inspect.
 */
function showLinks(text: string) {
  const store = createStore();
  const clipboard = new MemoryClipboard();
  const links = new MemoryLinkOpener();
  store.set(clipboardProvider, clipboard);
  store.set(linkOpenerProvider, links);
  const onSnack = vi.fn();
  render(
    <Provider store={store}>
      <ThemeProvider theme={HavenmereTheme.lightTheme}>
        <SharedMediaLayer
          open
          messages={[new ChatMessage({ id: 'm1', senderId: 'a', text, createdAt: new Date() })]}
          partner="Ben"
          onClose={() => undefined}
          onJump={() => undefined}
          onSnack={onSnack}
        />
      </ThemeProvider>
    </Provider>,
  );
  // The layer starts on the photos tab, so the copy and open buttons are not in the DOM until this
  // click.
  fireEvent.click(screen.getByRole('tab', { name: /Links/ }));
  return { clipboard, links, onSnack };
}

describe('shared links', () => {
  it('says so plainly when the clipboard refuses the link', async () => {
    const { clipboard, onSnack } = showLinks('see https://example.com/a');
    clipboard.failWith = new Error('denied');
    fireEvent.click(screen.getByRole('button', { name: 'Copy Link' }));
    await waitFor(() => expect(onSnack).toHaveBeenCalledWith(LINK_NOT_COPIED, true));
    // Checked before the retry, because the mock keeps its earlier calls and the second click does
    // report success.
    expect(onSnack).not.toHaveBeenCalledWith(LINK_COPIED, false);
    clipboard.failWith = null;
    fireEvent.click(screen.getByRole('button', { name: 'Copy Link' }));
    await waitFor(() => expect(onSnack).toHaveBeenCalledWith(LINK_COPIED, false));
    expect(clipboard.text).toBe('https://example.com/a');
  });

  // The second address has an unclosed bracket in its host, so it does not parse: it is still
  // listed, but under the plain title "Link" and with its open button disabled.
  it.each([
    ['https://example.com/a', 'example.com', true],
    ['https://[bad', 'Link', false],
  ])('shows %j as %j, opening it only when it parses', async (url, title, opens) => {
    const { links } = showLinks(`go ${url}`);
    expect(screen.getByText(title, { exact: true })).toBeTruthy();
    const open = screen.getByRole('button', { name: 'Open Link' });
    expect(open.hasAttribute('disabled')).toBe(!opens);
    fireEvent.click(open);
    await waitFor(() => expect(links.opened).toEqual(opens ? [url] : []));
  });
});
