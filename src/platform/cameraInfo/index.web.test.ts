import { getCameraInfoModule } from './index.web';

const g = globalThis as { screen?: unknown };
const saved = g.screen;
afterEach(() => {
  g.screen = saved;
});

test.each([
  ['an unturned desktop screen', { type: 'landscape-primary', angle: 0 }, 'portrait'],
  ['a phone turned anticlockwise', { type: 'landscape-primary', angle: 90 }, 'landscape-left'],
  ['a phone upside down', { type: 'portrait-secondary', angle: 180 }, 'portrait-upside-down'],
  ['a phone turned clockwise', { type: 'landscape-secondary', angle: -90 }, 'landscape-right'],
  ['a screen without orientation', undefined, 'portrait'],
])('%s', async (_, orientation, expected) => {
  g.screen = { orientation };
  expect(await getCameraInfoModule()!.getDeviceOrientation!()).toBe(expected);
});
