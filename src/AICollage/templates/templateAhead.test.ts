/*
 * Drives a TemplateAhead through stubbed steps and checks when job and take hand over a prepared
 * set. Each case builds its own instance with ahead(), whose work begins on construction, awaits
 * job and in most cases tries take: a ready set comes out once, while the failures, the stop and
 * the changed photos tried here give null rather than an error.
 */
import { TemplateAhead, type TemplateAheadSteps } from './templateAhead';
import type { AICollageTemplateResolution, AICollageTemplateSource } from './templateResolution';
import * as templateResources from './templateResources';
import type { AICollageTemplate } from './templateTypes';

const listed = { template_id: 's1', correct_width: 1080, correct_height: 1920, correct_bbox: [], slide_num: 3 } as unknown as AICollageTemplate;
const photo = (uri: string) => ({ type: 'image', uri, natural_width: 30, natural_height: 40 }) as AICollageTemplateSource['image'];
const result = { page: {}, layers: [], template: { template_id: 's1', foreground_uri: '' } } as unknown as AICollageTemplateResolution;

/**
 * change replaces single steps while the rest succeed. sources reads the variable at call time, so
 * replacePhoto shows up as a new array with photo b in the next read.
 */
function ahead(change: Partial<TemplateAheadSteps> = {}) {
  let sources: AICollageTemplateSource[] = [{ asset_index: 0, image: photo('a') }];
  const steps: TemplateAheadSteps = {
    idle: async () => undefined,
    template: async () => listed,
    waitForFaces: async () => ({ timed_out: false, face_info_map: {} }),
    sources: () => sources,
    resolve: jest.fn(async () => result),
    ...change,
  };
  return { made: new TemplateAhead(steps), steps, replacePhoto: () => (sources = [{ asset_index: 0, image: photo('b') }]) };
}

beforeEach(() => {
  // Returns a copy, as the first test relies on telling the prepared template from the listed one.
  jest.spyOn(templateResources, 'prepareAICollageTemplateResources').mockImplementation(async (t) => ({ ...t }));
});
afterEach(() => jest.restoreAllMocks());

test('the set made ready is given once, and only for the template its list gave', async () => {
  const { made } = ahead();
  expect(await made.job).not.toBeNull();
  // An equal copy is refused: the match goes by object identity, and the refusal leaves the set in
  // place for the take that follows.
  expect(made.take({ ...listed })).toBeNull();
  const ready = made.take(listed);
  expect(ready).toMatchObject({ listed, result, prepared: { template_id: 's1' } });
  expect(ready!.prepared).not.toBe(listed);
  expect(made.take(listed)).toBeNull();
});

describe('what gives nothing, so the tap makes the set itself', () => {
  test.each<[string, Partial<TemplateAheadSteps>]>([
    ['no set listed', { template: async () => undefined }],
    ['a set with a cut-out slot (no upload for a set never asked for)', { template: async () => ({ ...listed, correct_bbox: [{ label: 'A' }, { label: 'B' }] }) as unknown as AICollageTemplate }],
    ['a face answer that timed out (the tap asks again)', { waitForFaces: async () => ({ timed_out: true, face_info_map: {} }) }],
    ['face detection that failed', { waitForFaces: () => Promise.reject(new Error('offline')) }],
    ['slots that could not be filled', { resolve: () => Promise.reject(new Error('ai collage template requires face images')) }],
  ])('%s', async (_, change) => {
    const { made } = ahead(change);
    expect(await made.job).toBeNull();
    expect(made.take(listed)).toBeNull();
  });

  test('materials that failed to download', async () => {
    jest.spyOn(templateResources, 'prepareAICollageTemplateResources').mockRejectedValue(new Error('ai collage template material download failed'));
    const { made, steps } = ahead();
    expect(await made.job).toBeNull();
    expect(steps.resolve).not.toHaveBeenCalled();
  });

  test('a photo replaced while the slots were being filled, or after', async () => {
    let finish!: () => void;
    const during = ahead({ resolve: () => new Promise((r) => (finish = () => r(result))) });
    // finish exists only once resolve has been called, which places the photo change inside the
    // slot filling.
    await until(() => finish !== undefined);
    during.replacePhoto();
    during.made.checkSources();
    finish();
    expect(await during.made.job).toBeNull();

    const after = ahead();
    expect(await after.made.job).not.toBeNull();
    after.replacePhoto();
    // No checkSources here: take itself has to notice that the photos differ.
    expect(after.made.take(listed)).toBeNull();
  });

  test('stopped with the editor', async () => {
    const { made, steps } = ahead();
    // Stopped before job is awaited, so the steps have had no chance to reach resolve.
    made.stop();
    expect(await made.job).toBeNull();
    expect(steps.resolve).not.toHaveBeenCalled();
  });
});

/**
 * Lets up to 100 rounds of promise callbacks run without timers, then throws, so a step that is
 * never reached fails the test instead of hanging it.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) await Promise.resolve();
  if (!check()) throw new Error('never came');
}
