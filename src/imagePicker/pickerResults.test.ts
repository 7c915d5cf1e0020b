// Fresh modules per test: the counters start at 0 in each run.
type Registries = typeof import('./pickerResults');

let reg: Registries;
// Requiring inside isolateModules evaluates the module again, so its maps and counters are new.
// With one shared instance the literal ids below would depend on which tests ran before.
beforeEach(() => {
  jest.isolateModules(() => {
    reg = require('./pickerResults');
  });
});

// The background counter moves apart from the picker one: four picker registrations lie between
// rmbg-picker-1 and rmbg-picker-2.
test('the first ids of a run end in 1; the picker registry shares one counter across its prefixes', () => {
  expect(reg.registerRmbgPickerResult(jest.fn())).toBe('rmbg-picker-1');
  expect(reg.registerBaseImagePickerResult({ defaultLimit: 1 }).completionId).toBe('base-image-picker-1');
  expect(reg.registerImagePickerResult({}).completionId).toBe('image-picker-2');
  expect(reg.registerHDImagePickerResult({}).completionId).toBe('hd-image-picker-3');
  expect(reg.registerAIAlbumImagePickerResult({}).completionId).toBe('ai-album-image-picker-4');
  expect(reg.registerRmbgPickerResult(jest.fn())).toBe('rmbg-picker-2');
});

// The lookup returns a new object holding the two callbacks, hence toEqual; the callbacks in it
// are the same functions.
test('callbacks leave the parameters; the rest pass unchanged with the id', () => {
  const onComplete = jest.fn();
  const onCancel = jest.fn();
  const params = reg.registerBaseImagePickerResult({ defaultLimit: 1, enableMaterialLib: true, onComplete, onCancel });
  expect(params).toEqual({ defaultLimit: 1, enableMaterialLib: true, completionId: 'base-image-picker-1' });
  expect(reg.getImagePickerResult(params.completionId)).toEqual({ onComplete, onCancel });
});

// Releasing deletes the map entry but leaves the counter alone, so the next id is 2 although no
// entry is left. A late lookup therefore cannot reach another caller's callback.
test('a released id gives nothing and is never given out again; unknown ids are ignored', () => {
  const cb = jest.fn();
  const id = reg.registerRmbgPickerResult(cb);
  expect(reg.getRmbgPickerResult(id)).toBe(cb);
  reg.releaseRmbgPickerResult(id);
  reg.releaseRmbgPickerResult('rmbg-picker-99');
  expect(reg.getRmbgPickerResult(id)).toBeUndefined();
  expect(reg.registerRmbgPickerResult(cb)).toBe('rmbg-picker-2');

  const { completionId } = reg.registerImagePickerResult({ onComplete: cb });
  reg.releaseImagePickerResult(completionId);
  expect(reg.getImagePickerResult(completionId)).toBeUndefined();
  expect(reg.registerImagePickerResult({}).completionId).toBe('image-picker-2');
});
