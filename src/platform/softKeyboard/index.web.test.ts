/**
 * @jest-environment ./test/webDomEnv.js
 */
// A field asked for the focus while a dialog is still on the page (fading out, its modal layer
// pulling the focus back into itself) takes it once the dialog has gone.
import { softKeyboard } from './index.web';

const frame = () => new Promise((done) => requestAnimationFrame(done));

/** A modal dialog that, as the browser's modal layer does, takes back any focus outside it. */
function openDialog() {
  const dialog = document.createElement('div');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.tabIndex = -1;
  const pull = (e: FocusEvent) => {
    if (!dialog.contains(e.target as Node)) dialog.focus();
  };
  document.addEventListener('focusin', pull);
  document.body.appendChild(dialog);
  return () => {
    document.removeEventListener('focusin', pull);
    dialog.remove();
  };
}

afterEach(() => {
  document.body.innerHTML = '';
});

test('a field asked for while a dialog holds the focus takes it when the dialog goes; one asked for later wins', async () => {
  const [first, second] = ['first', 'second'].map((name) => {
    const field = document.createElement('input');
    field.name = name;
    document.body.appendChild(field);
    return field;
  });
  const close = openDialog();
  softKeyboard.focusField(first);
  expect(document.activeElement).not.toBe(first);
  close();
  await frame();
  expect(document.activeElement).toBe(first);

  // A later ask replaces a waiting one.
  const closeAgain = openDialog();
  softKeyboard.focusField(first);
  closeAgain();
  softKeyboard.focusField(second);
  await frame();
  expect(document.activeElement).toBe(second);
});
