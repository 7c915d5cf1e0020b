// Every screen of the tour at 200 % zoom in ko-KR: each text and control whole.
import { test } from 'node:test';

import { assertScreensWhole } from './support/enlargedScreens';
import { appSession } from './support/session';

const session = appSession();

test('every screen at 200 % zoom in ko-KR shows its texts and controls whole', () => assertScreensWhole(session, 'ko-KR', 'zoom200'));
