/*
 * Drives announce along its native path and compares the whole list of texts handed to the
 * platform.
 */
import { AccessibilityInfo } from 'react-native';

import { announce, forgetLastAnnouncement } from './announcer';

test('each new text is said once, blanks are not, and a repeat is said again only after a forget', () => {
  const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  announce('Uploading images');
  announce('Uploading images');
  // Trims to an empty string, so it returns before the remembered text is touched.
  announce('  ');
  announce(undefined);
  announce('About 5 s left');
  forgetLastAnnouncement();
  announce('About 5 s left');
  expect(said.mock.calls.map((c) => c[0])).toEqual(['Uploading images', 'About 5 s left', 'About 5 s left']);
  said.mockRestore();
});
