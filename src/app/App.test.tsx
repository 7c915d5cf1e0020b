import { render, screen } from '@testing-library/react-native';

import { App } from './App';

test('the root renders and switches to the device language', async () => {
  render(<App />);
  expect(await screen.findByText('Simple, smart background removal')).toBeTruthy();
  expect(screen.getByTestId('app.root.screen')).toBeTruthy();
});
