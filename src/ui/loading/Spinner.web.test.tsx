/**
 * @jest-environment ./test/webDomEnv.js
 */
// The browser draws the system spinner as a progress bar: a reader, and axe, need it named.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';

import { createAppStore } from '@/app/store/appStore';

import { Spinner } from './Spinner';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

test('the spinner is a progress bar named for a reader', () => {
  const box = document.body.appendChild(document.createElement('div'));
  const root = createRoot(box);
  const store = createAppStore();
  act(() =>
    root.render(
      <Provider store={store}>
        <Spinner size="small" color="#999999" />
      </Provider>,
    ),
  );
  expect(box.querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBe(store.getState().locale.val.controls.loading);
  act(() => root.unmount());
  box.remove();
});
