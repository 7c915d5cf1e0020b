// The recognition stand-in: strict about what it is sent, and words only for the speech sample.
import { appStore, logout, setUser } from '@/app/store';

import { AISubtitleAPI } from '../../src/aiVideo/AISubtitleAPI';
import type { PreviewVideoItem } from '../../src/aiVideo/types';
import { setupApiDevServer } from '../../test/apiServer';
import { phrasesBetweenSilences } from '../speechPhrases';
import { captionOf } from './aiCaption';

// Start the dev server before the hooks below, which only handle the signed-in user.
setupApiDevServer();
// The caption routes answer 401 without a bearer token, so each test begins signed in; the logout
// afterwards keeps this user out of the next test.
beforeEach(() => appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 'token-caption-route', isLogin: true })));
afterEach(() => appStore.dispatch(logout()));

const item: PreviewVideoItem = { asset: { uri: 'x', width: 1, height: 1 }, uri: 'x', meta: { uri: 'x', durationMs: 4000 }, startMs: 0, durationMs: 4000 };

test('sound spans lie between the silences ffmpeg reports', () => {
  // The first silence starts at 0, so the first span opens at its end, 0.3 s, and runs to 1.685 s.
  // The second end, 2.1186 s, rounds to 2119 ms, and with no later silence the last span closes at
  // the 4000 ms total.
  const log = ['silence_start: 0', 'silence_end: 0.3 | silence_duration: 0.3', 'silence_start: 1.685', 'silence_end: 2.1186 | silence_duration: 0.43'].join('\n');
  expect(phrasesBetweenSilences(log, 4000)).toEqual([
    { startMs: 300, endMs: 1685 },
    { startMs: 2119, endMs: 4000 },
  ]);
});

test('words only for the sample, a repeat marked; other sound gives no phrase', () => {
  const phrases = [0, 1, 2, 3].map((i) => ({ startMs: i * 1000, endMs: i * 1000 + 800 }));
  const made = captionOf(phrases, true);
  // The `in` test narrows the union; had an error come back, the left side would be false and the
  // comparison would fail.
  expect('parts' in made && made.parts.map((p) => [p.text, p.duplicate])).toEqual([
    ['Welcome to the studio.', 0],
    ['Today we test the subtitles.', 0],
    ['Today we test the subtitles.', 1],
    ['Thank you for watching.', 0],
  ]);
  // Being another sound is no error: the result is a caption with an empty list, whatever the
  // number of phrases.
  expect(captionOf(phrases, false)).toMatchObject({ parts: [] });
  expect(captionOf(phrases.slice(1), true)).toEqual({ error: 'expected 4 phrases in the sample, found 3' });
});

// The first row has a well-formed digest and so gets as far as the storage lookup; the second is
// stopped at the digest, before storage is asked.
test.each([
  [{ audio_url: 'http://nowhere/storage/obj/audio/x.m4a', audio_md5: 'a'.repeat(32) }, 'the audio was not uploaded'],
  [{ audio_url: 'http://nowhere/a.m4a', audio_md5: 'NOT-HEX' }, 'audio_md5 must be 32 lower-case hex digits'],
])('a submission of %j is refused with "%s"', async (params, toast) => {
  // The server sends the refusal as a `toast` in an ordinary reply, and the client call rejects
  // with that text.
  await expect(AISubtitleAPI.submitRecognizerTask({ ...params, item })).rejects.toThrow(toast);
});

test('a task of another account, or none, is not found', async () => {
  const reply = await AISubtitleAPI.taskInfo('no-such-task');
  // The plain query resolves with `err_msg`, while the waiting call below turns the same answer
  // into a rejection.
  expect(reply).toEqual({ err_msg: 'task not found' });
  await expect(AISubtitleAPI.waitRecognizerInfo({ task_id: 'no-such-task', status: 1 }, {})).rejects.toThrow('task not found');
}, 20000);
