/*
 * Checks that a playback failure event describes where a file is by scheme and extension, without
 * giving its address away.
 */
import { videoPlaybackFailureFields } from './colorFixVideoEvents';

describe('the playback failure fields', () => {
  test.each([
    ['a cached file', 'file:///data/user/0/app/cache/colorFix/Clip 01.MP4', 'file:*.mp4'],
    ['a blob with no name', 'blob:https://app.local/1f2e-33', 'blob:*'],
    ['an address with a query', 'https://cdn.example/v/abc.mov?sig=1', 'https:*.mov'],
    ['a bare path', '/storage/emulated/0/DCIM/a.webm', 'path:*.webm'],
    ['no metadata uri', undefined, undefined],
  ])('%s: meta_uri tells the kind of place, never the place', (_name, uri, expected) => {
    // The address goes in twice, as metadata and inside the error message, so both routes into the
    // event are tested.
    const fields = videoPlaybackFailureFields(undefined, 'hd-1', { uri, width: 1920, height: 1080, durationMs: 4000 }, { code: 3, message: `decoder failed at ${uri ?? 'nowhere'}` });
    expect(fields).toMatchObject({ stage: 'playback', source_scene: 'hd_video_result', meta_uri: expected, video_width: 1920, error_code: 3 });
    // Each fragment belongs to one row's address and is searched for in the whole event as text.
    expect(JSON.stringify(fields)).not.toMatch(/DCIM|cache\/colorFix|1f2e|sig=1/);
  });
});
