// Every screen of the tour with a 24 px default font in ja-JP: each text and control whole.
import { test } from 'node:test';

import { assertScreensWhole } from './support/enlargedScreens';
import { appSession } from './support/session';

const session = appSession();

test('every screen with a 24 px default font in ja-JP shows its texts and controls whole', () => assertScreensWhole(session, 'ja-JP', 'font24'));
