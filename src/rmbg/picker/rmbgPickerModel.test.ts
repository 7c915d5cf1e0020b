/*
 * Checks the picker's pure model helpers on plain values, with no screen or server behind them.
 * The cases follow a model number from the stored text, through its description and tile marking,
 * to the decision whether it is handed on, and end with the size of the grid that shows the tiles.
 */
import { localeTexts } from '@/app/locale';

import { expertModelDesc, handedModelType, initialVipModel, isModelTileMarked, modelGridLayout, parseStoredModel } from './rmbgPickerModel';

// "1e3" would be 1000 to Number(), but the digits-only pattern turns it away first. "-2" fits the
// pattern and fails on the lower bound of -1. Blank text is caught before Number() could read it
// as 0, which is an accepted value.
test.each<[string | null, number | undefined]>([
  ['3', 3],
  ['-1', -1],
  ['0', 0],
  [' 7 ', 7],
  ['2.5', undefined],
  ['-2', undefined],
  ['abc', undefined],
  ['', undefined],
  ['  ', undefined],
  [null, undefined],
  ['1e3', undefined],
])('the stored model %p reads as %p', (text, model) => {
  expect(parseStoredModel(text)).toBe(model);
});

/**
 * Model 7 exists only as a sub-model of 3, so finding "Shoes" proves that the lookup goes below
 * the top level.
 */
const models = [
  { model: 1, title: 'General', icon: '', icon_selected: '' },
  { model: 3, title: 'Product', icon: '', icon_selected: '', sub_models: [{ model: 7, title: 'Shoes', icon: '', icon_selected: '' }] },
];

test('the expert card reads "Default" for the recommended model, "<title> Expert" for a known one, " Expert" for an unknown one', () => {
  const en = localeTexts.en_us;
  expect([expertModelDesc(en, models, -1), expertModelDesc(en, models, 3), expertModelDesc(en, models, 7), expertModelDesc(en, models, 42)]).toEqual([
    'Default',
    'Product Expert',
    'Shoes Expert',
    ' Expert',
  ]);
});

test('a tile is marked for its model or its first sub-model', () => {
  expect([isModelTileMarked(models[1], 3), isModelTileMarked(models[1], 7), isModelTileMarked(models[0], 3)]).toEqual([true, true, false]);
});

test('the option chosen at first: the one marked selected, else the first, else none', () => {
  const o = (k: string, selected?: boolean) => ({ vip_model_type: k, title: k, selected });
  expect(initialVipModel([o('a'), o('b', true)])?.vip_model_type).toBe('b');
  expect(initialVipModel([o('a'), o('b')])?.vip_model_type).toBe('a');
  expect(initialVipModel([])).toBeUndefined();
});

test('only the expert option hands on a model type', () => {
  expect([handedModelType('expert', 3), handedModelType('auto', 3), handedModelType(undefined, 3)]).toEqual([3, undefined, undefined]);
});

test('the model sheet has four columns on a phone', () => {
  // 390 - 48 leaves 342; three gaps of 8 take 24, so each of the four tiles is 79.5 wide.
  const { columns, tile } = modelGridLayout(390, false);
  expect(columns).toBe(4);
  expect(tile).toBeCloseTo((342 - 24) / 4);
});
