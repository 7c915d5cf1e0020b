// axe-core on every screen a user enters, in zh-CN: none has a critical or serious violation.
import { test } from 'node:test';

import { auditScreens } from './support/axe';
import { appSession } from './support/session';

const session = appSession();

test('every entered screen in zh-CN', () => auditScreens(session, 'zh-CN'));
