/*
 * Mounts one SlideToConfirm in English on a scrolling page and exposes what it does through
 * window: each confirmation raises window.confirmed, and each vibrate call appends its argument to
 * window.vibrations. A toggle button flips the disabled state while the page runs.
 */
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import '../../src/styles.css';
import { LocaleProvider } from '../../src/configs/i18n';
import { ENGLISH } from '../../src/configs/Languages';
import { SlideToConfirm } from '../../src/widgets/SlideToConfirm';

declare global {
  interface Window {
    confirmed: number;
    vibrations: unknown[];
  }
}
// Set before the first render: adding 1 to an undefined counter would give NaN.
window.confirmed = 0;
window.vibrations = [];
// the page counts buzzes itself: headless Chromium has no vibrator to ask
Object.defineProperty(window.navigator, 'vibrate', { value: (p: unknown) => window.vibrations.push(p) > 0, configurable: true });

function Harness() {
  // Only the parameter's presence counts, so ?disabled=false starts the slider disabled as well.
  const [disabled, setDisabled] = useState(new URLSearchParams(location.search).has('disabled'));
  return (
    <LocaleProvider initial={ENGLISH}>
      {/* a scroll container like the forms', taller than the screen */}
      <main id="scroller" style={{ height: '100vh', overflowY: 'auto', padding: '0 5vw', boxSizing: 'border-box' }}>
        <div style={{ height: '60vh' }} />
        <SlideToConfirm onConfirm={() => (window.confirmed += 1)} disabled={disabled} />
        <button type="button" id="toggle" onClick={() => setDisabled(!disabled)}>toggle</button>
        <div style={{ height: '120vh' }} />
      </main>
    </LocaleProvider>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Harness />);
