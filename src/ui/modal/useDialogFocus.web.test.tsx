/**
 * @jest-environment ./test/webDomEnv.js
 */
// A dialog drawn in a platform modal window, in a browser document: the window says it is a dialog
// in a commit of its own, and must then be named as the box is.
import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { useDialogFocus } from './useDialogFocus';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Window({ role }: { role?: 'dialog' }) {
  const focusRef = useDialogFocus(true);
  return (
    <div role={role} data-testid="window">
      <div ref={focusRef} role="dialog" aria-modal aria-labelledby="check.title">
        <span id="check.title">Check</span>
      </div>
    </div>
  );
}

const frame = () => new Promise((done) => requestAnimationFrame(done));

test.each([
  ['with the box', 0],
  ['frames after the box', 3],
])("a window that says it is a dialog %s takes the box's name", async (_, frames) => {
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  await act(async () => root.render(<Window role={frames ? undefined : 'dialog'} />));
  for (let i = 0; i < frames; i++) await act(frame);
  await act(async () => root.render(<Window role="dialog" />));
  const window = host.querySelector('[data-testid="window"]')!;
  expect([window.getAttribute('role'), window.getAttribute('aria-labelledby')]).toEqual(['dialog', 'check.title']);
  act(() => root.unmount());
  host.remove();
});
