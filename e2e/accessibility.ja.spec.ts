// axe-core on every screen a user enters, in ja-JP: none has a critical or serious violation.
import { test } from 'node:test';

import { auditScreens } from './support/axe';
import { appSession } from './support/session';

const session = appSession();

test('every entered screen in ja-JP', () => auditScreens(session, 'ja-JP'));
