/*
 * Pins down which reader texts `valueTextInWords` translates and which it refuses.
 */
import { valueTextInWords } from './colorPickerValueText';

const ZH = { ofMax: '%s/%s', saturation: '饱和度', brightness: '亮度' };

describe("the colour picker's reader values in the user's words", () => {
  test.each([
    ['120 of 360', '120/360'],
    ['0.25 of 1', '0.25/1'],
    ['Saturation 50', '饱和度 50'],
    ['Brightness 100', '亮度 100'],
  ])('%s reads %s', (text, said) => {
    expect(valueTextInWords(text, ZH)).toBe(said);
  });

  test('a text already in the user words, or not the library its, is left alone', () => {
    // Undefined tells the caller to leave the attribute alone, which stops it from translating its
    // own output again.
    for (const text of ['120/360', '饱和度 50', 'Hue', '']) expect(valueTextInWords(text, ZH)).toBeUndefined();
  });
});
