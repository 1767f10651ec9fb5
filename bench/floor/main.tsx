import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { registerServiceWorker } from '../../src/core/services/service_worker';

/** The least a page of this stack can be: a React root, one heading and one button. */
function Floor() {
  const [taps, setTaps] = useState(0);
  return (
    <main>
      <h1 elementtiming="floor">Floor</h1>
      <button type="button" elementtiming="floor" onClick={() => setTaps(taps + 1)}>
        Tapped {taps}
      </button>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Floor />
  </StrictMode>,
);
void registerServiceWorker();
