// axe-core on every screen a user enters, in ko-KR: none has a critical or serious violation.
import { test } from 'node:test';

import { auditScreens } from './support/axe';
import { appSession } from './support/session';

const session = appSession();

test('every entered screen in ko-KR', () => auditScreens(session, 'ko-KR'));
