/*
 * Runs the decision on a refused save through a table of replies and login states, checking which
 * action comes out. `need_login` leads to a login in one row only; a reply without a toast ends in
 * `none`.
 */
import { saveFramesBlockAction } from './saveFramesBlock';

test.each([
  ['a first need_login while logged out', { status: 0, need_login: true }, false, false, 'login'],
  ['need_login again after the login', { status: 0, need_login: true, toast: 'Log in first' }, true, true, 'toast'],
  ['need_login for a user already logged in', { status: 0, need_login: true }, false, true, 'none'],
  ['a refusal with a toast', { status: 0, toast: 'Too many saves today' }, false, true, 'toast'],
  ['no reply at all', undefined, false, true, 'none'],
])('%s: %s', (_name, reply, afterLogin, loggedIn, action) => {
  expect(saveFramesBlockAction(reply, { afterLogin, loggedIn })).toBe(action);
});
