// Every screen of the tour in ja-JP, each as drawn, at 200 % zoom and with a 24 px default font, switched on it as it shows.
import { test } from 'node:test';

import { assertScreensInViews } from './support/enlargedScreens';
import { appSession } from './support/session';

const session = appSession();

test('every screen in ja-JP: clean as drawn, its texts and controls whole at 200 % zoom and with a 24 px default font', () => assertScreensInViews(session, 'ja-JP'));
