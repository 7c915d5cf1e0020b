/*
 * Checks the two sets of extra report fields: those describing a source video's URI and file, and
 * those cut out of an error text from the video tool. The first set goes through the file system,
 * which is reset before each test; the second is plain text parsing. In both, a fact that could
 * not be learned is left out or replaced by an error field, and nothing is thrown.
 */
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';

import { getFFmpegErrorStatExtend, getVideoSourceFileStatExtend } from './failureStats';

beforeEach(() => resetFileSystemForTest());

describe('the source file fields', () => {
  test('a local file that is there gives its size; one that is not says so', async () => {
    const path = `${fileSystem.documentDir}/my clip.mp4`;
    await fileSystem.writeFile(path, 'twelve bytes');
    // encodeURI turns the space into %20, so the file is found only because the path is decoded
    // before the lookup.
    expect(await getVideoSourceFileStatExtend(`file://${encodeURI(path)}`)).toEqual({
      source_video_uri_scheme: 'file',
      source_video_uri_empty: false,
      source_video_file_check_supported: true,
      source_video_uri_has_reserved_char: false,
      source_video_file_exists: true,
      source_video_file_size: 12,
    });
    expect(await getVideoSourceFileStatExtend(`${fileSystem.documentDir}/gone.mp4`)).toMatchObject({ source_video_uri_scheme: 'none', source_video_file_exists: false });
    // Not a scheme (it starts with a digit): read as a plain path.
    expect(await getVideoSourceFileStatExtend('1abc:/x')).toMatchObject({ source_video_uri_scheme: 'none', source_video_file_exists: false });
  });

  // The first two rows stop at their scheme. The empty URI counts as checkable, yet returns before
  // the lookup because it names no file.
  test.each([
    ['ph://ABC-1/L0/001', { source_video_uri_scheme: 'ph', source_video_file_check_supported: false, source_video_uri_has_reserved_char: false }],
    ['content://media/external/video/12?x=1&y=2', { source_video_uri_scheme: 'content', source_video_file_check_supported: false, source_video_uri_has_reserved_char: true }],
    ['', { source_video_uri_scheme: 'none', source_video_uri_empty: true, source_video_file_check_supported: true }],
  ])('%j is not looked up', async (uri, expected) => {
    const fields = await getVideoSourceFileStatExtend(uri);
    expect(fields).toMatchObject(expected);
    expect(fields).not.toHaveProperty('source_video_file_exists');
  });

  test('a failing lookup is reported with its error', async () => {
    const stat = jest.spyOn(fileSystem, 'exists').mockRejectedValueOnce(new Error('EACCES'));
    expect(await getVideoSourceFileStatExtend('file:///private/clip.mp4')).toMatchObject({ source_video_file_check_error: 'EACCES' });
    stat.mockRestore();
  });
});

describe('the video tool error fields', () => {
  // The message starts after the first marker, which needs a semicolon before it. The stage is
  // searched for in the whole text, so a later setup marker still gives setup. A return code ends
  // at a space or semicolon, which is why "-22 more" yields -22.
  test.each([
    ['trim failed; FFmpeg: return_code=1; Invalid data found', { ffmpeg_error: 'return_code=1; Invalid data found', ffmpeg_return_code: '1', ffmpeg_failure_stage: 'execute' }],
    ['x;ffmpeg setup: no encoder; return_code=-22 more', { ffmpeg_error: 'no encoder; return_code=-22 more', ffmpeg_return_code: '-22', ffmpeg_failure_stage: 'setup' }],
    ['x; FFmpeg: out of memory', { ffmpeg_error: 'out of memory', ffmpeg_failure_stage: 'execute' }],
    ['x; FFmpeg: a; FFmpeg setup: b', { ffmpeg_error: 'a; FFmpeg setup: b', ffmpeg_failure_stage: 'setup' }],
    ['x; FFmpeg:   ', {}],
    ['FFmpeg: no semicolon before', {}],
    ['plain error', {}],
  ])('%j', (text, expected) => {
    expect(getFFmpegErrorStatExtend(text)).toEqual(expected);
  });
});
