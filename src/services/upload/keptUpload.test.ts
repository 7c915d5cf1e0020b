import { ApiError } from '@/services/api/RequestAPI';

import { saysUploadLost, submitKeptUpload, type KeptUpload } from './keptUpload';

const LOST = 'The picture was not found in storage';

describe('a kept upload', () => {
  function road(answers: (string | Error)[]) {
    let made = 0;
    const sent: string[] = [];
    const forgotten: string[] = [];
    return {
      sent,
      forgotten,
      uploads: () => made,
      upload: async () => `pic-${++made}`,
      submit: async (pic: string) => {
        sent.push(pic);
        const answer = answers.shift() ?? 'task';
        if (answer instanceof Error) throw answer;
        return { toast: answer === 'task' ? undefined : answer, task: answer === 'task' ? `task of ${pic}` : undefined };
      },
      forget: (pic: string) => void forgotten.push(pic),
    };
  }

  test.each([
    ['a task', ['task'], ['pic-1'], 'task of pic-1'],
    ['a refusal in other words', ['Daily limit reached'], ['pic-1'], undefined],
    ['the lost word in the answer', [LOST], ['pic-1', 'pic-2'], 'task of pic-2'],
    ['the lost word as the failure', [new ApiError(LOST)], ['pic-1', 'pic-2'], 'task of pic-2'],
    ['the lost word twice', [LOST, LOST], ['pic-1', 'pic-2'], undefined],
  ] as const)('answered with %s: uploaded again at most once, and the last upload kept for the next press', async (_name, answers, sent, task) => {
    const r = road([...answers]);
    const kept: KeptUpload<string> = { current: null };
    const reply = await submitKeptUpload(kept, r);
    expect(r.sent).toEqual(sent);
    expect(reply?.task).toBe(task);
    expect(r.forgotten).toEqual(sent.slice(0, -1));
    // The next press sends what the last upload made, without uploading.
    await submitKeptUpload(kept, r);
    expect(r.sent.at(-1)).toBe(sent.at(-1));
    expect(r.uploads()).toBe(sent.length);
  });

  test('an upload kept of another pick is forgotten and the new pick uploaded', async () => {
    const r = road([]);
    const kept: KeptUpload<string> = { current: null };
    await submitKeptUpload(kept, { ...r, pick: 'mug' });
    await submitKeptUpload(kept, { ...r, pick: 'mug' });
    await submitKeptUpload(kept, { ...r, pick: 'shoe' });
    expect(r.sent).toEqual(['pic-1', 'pic-1', 'pic-2']);
    expect(r.forgotten).toEqual(['pic-1']);
  });

  test('a failure that is not the lost word goes to the caller, the upload kept; an upload that gives nothing is null', async () => {
    const r = road([new ApiError('The network is slow', { timedOut: true })]);
    const kept: KeptUpload<string> = { current: null };
    await expect(submitKeptUpload(kept, r)).rejects.toThrow('The network is slow');
    expect(kept.current).toBe('pic-1');
    expect(await submitKeptUpload({ current: null }, { ...r, upload: async () => null })).toBeNull();
  });

  test.each([
    ['an answer whose toast is the lost word', { toast: LOST }, true],
    ["the server's refusal of a lost cover", new ApiError('The cover picture was not found in storage'), true],
    ['the lost word in Chinese', { toast: '存储中找不到该图片' }, true],
    ['the lost word in Japanese', new ApiError('保存先に画像が見つかりません'), true],
    ['the lost word in Korean', { toast: '저장소에서 사진을 찾을 수 없습니다' }, true],
    ['another thing not found', { toast: 'The task was not found' }, false],
    ["the app's own error", new Error(LOST), false],
    ['no answer', null, false],
  ])('%s: lost %s', (_name, answer, lost) => {
    expect(saysUploadLost(answer)).toBe(lost);
  });
});
