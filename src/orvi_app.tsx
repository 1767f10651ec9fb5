import CssBaseline from '@mui/material/CssBaseline';
import { Provider } from 'jotai';
import type { createStore } from 'jotai';
import { StartPage } from './start_page';

export type AppStore = ReturnType<typeof createStore>;

/** The root: every screen renders inside the one Jotai store that start-up created. */
export function OrviApp({ store }: { store: AppStore }) {
  return (
    <Provider store={store}>
      <CssBaseline />
      <StartPage />
    </Provider>
  );
}
