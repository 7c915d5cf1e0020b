/*
 * Runs the feedback page against a development API server, with the system picker replaced by one
 * that returns files written by the test. Two tests go from picking to upload to submit and then
 * read the report back from the server; another covers blank text and a refused submit. cutText is
 * tested apart with a table of lengths. The picker override and the spies are undone after each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLocale } from '@/app/store';
import { appStore } from '@/app/store/appStore';
import { fileSystem } from '@/platform/fs';
import { setSystemPickerForTest } from '@/platform/systemPicker';
import { CommonAPI } from '@/services/api/CommonAPI';

import { FeedbackPage } from './FeedbackPage';
import { cutText } from './feedbackText';
import { setupApiDevServer, until } from '../../test/apiServer';
import { makePixels, writePicture } from '../../test/pictures';
import { navigationRef } from '../../test/renderStack';
import { pressGuardClock } from '../../test/timers';
import { renderUiStack } from '../../test/uiRender';

const pressGuards = pressGuardClock();

const api = setupApiDevServer();

function Home() {
  return <Text testID="home">home</Text>;
}

/**
 * Renders Home first and waits for it before navigating, so the page has somewhere to return to.
 * The language is set in both the rendered store and appStore, because the tests look for English
 * texts.
 */
async function open() {
  const utils = renderUiStack({ Home, FeedbackPage }, 'Home');
  act(() => {
    utils.store.dispatch(setLocale('en_US'));
    appStore.dispatch(setLocale('en_US'));
  });
  await screen.findByTestId('home');
  act(() => navigationRef.navigate('FeedbackPage'));
  await screen.findByTestId('feedback.content.input');
}

/**
 * Reads the reports the server holds, so the assertions rest on what arrived and not on what the
 * page meant to send.
 */
const sent = async () => (await (await fetch(`${api.server.url}/__dev/feedback`)).json()) as { content: string; contact: string; pic_list: string[] }[];

// A picker left in place would hand this test's file to the next one.
afterEach(() => {
  jest.restoreAllMocks();
  setSystemPickerForTest(undefined);
});

// The emoji takes two UTF-16 units. After 199 letters it would end at 201, so a cut at 200 would
// split it and the result stops at 199; after 198 letters it ends exactly at 200 and stays.
test.each([
  ['a short text stays', 'abc', 5, 'abc'],
  ['a long text is cut', 'x'.repeat(250), 200, 'x'.repeat(200)],
  ['a pair at the edge is left out whole', `${'x'.repeat(199)}😀`, 200, 'x'.repeat(199)],
  ['a pair inside the limit is kept', `${'x'.repeat(198)}😀y`, 200, `${'x'.repeat(198)}😀`],
])('%s', (_case, text, max, expected) => {
  expect(cutText(text, max)).toBe(expected);
});

test('a picture is uploaded and sent with the report; the success dialog closes the page', async () => {
  // A real picture on disk, so the upload has bytes to read.
  const path = await writePicture(`${fileSystem.documentDir}/shot.png`, makePixels(40, 30, () => [200, 40, 40, 255]));
  const pickMedia = jest.fn(async () => [{ uri: `file://${path}`, width: 40, height: 30, type: 'image/png', fileName: 'shot.png' }]);
  setSystemPickerForTest({ pickMedia });
  await open();
  // 250 letters go in and the counter shows 200/200, so the limit acts on the state and not just
  // on the submitted report.
  fireEvent.changeText(screen.getByTestId('feedback.content.input'), 'x'.repeat(250));
  expect(screen.getByTestId('feedback.content.counter')).toHaveTextContent('200/200');
  // The outer spaces are deliberate: the report below must arrive with them, since trimming serves
  // the blank check alone.
  fireEvent.changeText(screen.getByTestId('feedback.content.input'), '  The cut-out missed an ear  ');
  fireEvent.changeText(screen.getByTestId('feedback.contact.input'), 'me@example.com');
  // Named by their labels, not by placeholders that go once typed in, nor by the bare count.
  expect(screen.getByLabelText('Feedback content')).toBe(screen.getByTestId('feedback.content.input'));
  expect(screen.getByLabelText('Contact information')).toBe(screen.getByTestId('feedback.contact.input'));
  fireEvent.press(screen.getByRole('button', { name: 'Add pictures or videos 0/5' }));
  await screen.findByTestId('feedback.attachment.0', {}, { timeout: 5000 });
  expect(screen.getByRole('button', { name: 'Add pictures or videos 1/5' })).toBeTruthy();
  // Nothing was attached yet, so the picker is offered the full 5 − 0 = 5 places.
  expect(pickMedia).toHaveBeenCalledWith({ limit: 5, mediaType: 'mixed' });
  fireEvent.press(screen.getByTestId('feedback.submitButton'));
  await screen.findByText('Submitted Successfully', {}, { timeout: 5000 });
  const [report] = await sent();
  expect(report).toMatchObject({ content: '  The cut-out missed an ear  ', contact: 'me@example.com' });
  expect(report.pic_list).toHaveLength(1);
  expect(report.pic_list[0]).toMatch(/^http/);
  // Success alone leaves the page open; confirming the dialog is what goes back.
  fireEvent.press(screen.getByTestId('ui.confirm.confirm'));
  await until(() => navigationRef.getCurrentRoute()?.name === 'Home', 'the page to close');
});

test('a picked video keeps its own type and name through the upload, and its address is sent', async () => {
  // The head of an MP4 file: storage keeps what it is given, so the bytes need not play.
  const path = `${fileSystem.documentDir}/VID_0001.mp4`;
  await fileSystem.writeBytes(path, new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 2, 0, 0x69, 0x73, 0x6f, 0x6d, 0x6d, 0x70, 0x34, 0x31]));
  setSystemPickerForTest({ pickMedia: async () => [{ uri: `file://${path}`, width: 1280, height: 720, type: 'video/mp4', fileName: 'VID_0001.mp4', isVideo: true }] });
  await open();
  fireEvent.changeText(screen.getByTestId('feedback.content.input'), 'The video export stutters');
  fireEvent.press(screen.getByTestId('feedback.attachment.addButton'));
  await screen.findByTestId('feedback.attachment.0', {}, { timeout: 5000 });
  // The request made before the upload must already name the video's suffix and type; treating the
  // pick as a picture would show up here.
  const [sign] = await api.server.requests('/kivo/kivo/oss_sign_v2');
  expect(sign.query).toMatchObject({ scene: '3', suffix: '.mp4', content_type: 'video/mp4' });
  // The play mark depends on the uploaded address ending in a video suffix, so this also shows
  // that the suffix survived.
  expect(screen.getByTestId('feedback.attachment.0.video')).toBeTruthy();
  fireEvent.press(screen.getByTestId('feedback.submitButton'));
  await screen.findByText('Submitted Successfully', {}, { timeout: 5000 });
  const [report] = await sent();
  expect(report.pic_list[0]).toMatch(/\.mp4$/);
  // Fetches the stored file back to see that the content type was kept along with the name.
  const stored = await fetch(report.pic_list[0]);
  expect(stored.headers.get('content-type')).toBe('video/mp4');
});

test('only spaces send nothing; a failed submit says why and keeps the form', async () => {
  const submits = jest.spyOn(CommonAPI, 'feedback');
  await open();
  // Four spaces have a length of 4 but trim to 0, which leaves the submit button disabled.
  fireEvent.changeText(screen.getByTestId('feedback.content.input'), '    ');
  fireEvent.press(screen.getByTestId('feedback.submitButton'));
  // A submit would call the API within the press itself.
  expect(submits).not.toHaveBeenCalled();
  expect(await api.server.requests('/kivo/user/feedback')).toHaveLength(0);

  // The refusal comes as a message in the reply body. Seeing that same text as a toast shows that
  // it reached the page as an error.
  await api.server.script('POST', '/kivo/user/feedback', [{ body: { status_code: 0, message: 'Feedback is closed today', data: null } }]);
  fireEvent.changeText(screen.getByTestId('feedback.content.input'), 'Slow');
  pressGuards.pass();
  fireEvent.press(screen.getByTestId('feedback.submitButton'));
  await until(() => api.toasts.includes('Feedback is closed today'), 'the failure');
  // The text has to survive the failure so that the user can submit again without retyping.
  expect(screen.getByTestId('feedback.content.input').props.value).toBe('Slow');
});
