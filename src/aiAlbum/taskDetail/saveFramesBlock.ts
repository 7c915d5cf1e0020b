// What a refused save leads to. A login is offered once, and only to a user the app does not
// think logged in: a second "need_login", or one for a logged-in user, shows the server's toast
// rather than sending the save again in a loop.
import type { AIAlbumStatusReply } from '../types';

export type SaveBlockAction = 'login' | 'toast' | 'none';

export function saveFramesBlockAction(reply: AIAlbumStatusReply | undefined, { afterLogin, loggedIn }: { afterLogin: boolean; loggedIn: boolean }): SaveBlockAction {
  if (reply?.need_login && !afterLogin && !loggedIn) return 'login';
  return reply?.toast ? 'toast' : 'none';
}
