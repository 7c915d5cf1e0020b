/*
 * Checks with small hand-made records how picked media become asset records, are told apart, keyed
 * for selection and laid out in a grid, and which name a picked file is copied under. Library
 * entries go straight through the builder, while loosely typed records pass the normalisers, which
 * may refuse them. The tests share no changing state, so their order does not matter.
 */
import { safeCopyName } from './documentPick';
import { buildAssetFromPhoto, getAssetMediaTypeKey, getAssetSelectKey, isPngAsset, normalizePickerAsset, normalizePickerAssets } from './pickerAsset';
import { columnCountFor, createResponsiveStyles, getImagePickerColumnStyle } from './pickerLayout';
import type { PhotoLibraryEntry } from './types';

/**
 * Image fields are overridden through the first argument; an image inside the second would be
 * replaced by the merged one.
 */
function entry(image: Partial<PhotoLibraryEntry['node']['image']> = {}, node: Partial<PhotoLibraryEntry['node']> = {}): PhotoLibraryEntry {
  return {
    node: {
      id: 'a1',
      type: 'image',
      subTypes: [],
      modificationTimestamp: 7,
      ...node,
      image: { uri: 'file:///p/a.jpg', width: 40, height: 30, playableDuration: 0, filename: 'a.jpg', mediaStoreUri: '', ...image },
    },
  };
}

describe('records from library entries', () => {
  // The type is joined from the kind and the lower-cased extension, not looked up, so JPG gives
  // image/jpg and not image/jpeg.
  test.each([
    ['no extension: no type', entry(), undefined, false],
    ['JPG gives image/jpg', entry({ extension: 'JPG' }), 'image/jpg', false],
    ['a video with MP4', entry({ extension: 'MP4', playableDuration: 9 }, { type: 'Video' }), 'video/mp4', true],
  ])('%s', (_name, e, type, isVideo) => {
    const asset = buildAssetFromPhoto(e);
    expect(asset.type).toBe(type);
    expect(asset.isVideo).toBe(isVideo);
    expect(asset.mediaStoreUri).toBeUndefined();
    expect(asset).toMatchObject({ id: 'a1', uri: 'file:///p/a.jpg', width: 40, height: 30, fileName: 'a.jpg', modificationTimestamp: 7 });
  });

  test('a Live Photo is no video and keys as live', () => {
    const asset = buildAssetFromPhoto(entry({ extension: 'heic' }, { subTypes: ['PhotoLive'] }));
    expect(asset).toMatchObject({ isLive: true, isVideo: false, type: 'image/heic' });
    expect(getAssetSelectKey(asset)).toBe('file:///p/a.jpg_live');
  });
});

describe('normalising records of other sources', () => {
  test('records without size are dropped; isVideo only from a type; a video keeps its length', () => {
    // Height 0 and null are skipped, so four records give two. toEqual ignores undefined
    // properties, but a copied isLive or originalPath would fail it.
    const out = normalizePickerAssets([
      { uri: 'file:///x', width: 100, height: 0 },
      { uri: 'file:///v.mp4', width: 10, height: 10, type: 'video/mp4', isLive: true, originalPath: 'ph://1', playableDuration: 4 },
      { uri: 'file:///n.png', width: 10, height: 10 },
      null,
    ]);
    expect(out).toEqual([
      { uri: 'file:///v.mp4', width: 10, height: 10, type: 'video/mp4', fileSize: undefined, fileName: undefined, id: undefined, isVideo: true, playableDuration: 4 },
      { uri: 'file:///n.png', width: 10, height: 10, type: undefined, fileSize: undefined, fileName: undefined, id: undefined, isVideo: undefined },
    ]);
  });

  // A stamp of 0 survives because the normaliser tests for a number, not for truthiness.
  test.each([
    [{ uri: 'u', width: 1, height: 1, isLive: true, type: 'image/heic' }, { isLive: true, isVideo: false }],
    [{ uri: 'u', width: 1, height: 1 }, { isLive: false, isVideo: false }],
    [{ uri: 'u', width: 1, height: 1, type: 'video/mp4', playableDuration: 3, modificationTimestamp: 0 }, { isVideo: true, playableDuration: 3, modificationTimestamp: 0 }],
  ])('one record %#', (record, expected) => {
    expect(normalizePickerAsset(record)).toMatchObject(expected);
  });

  test('one record without uri or size gives nothing', () => {
    expect(normalizePickerAsset({ uri: '', width: 1, height: 1 })).toBeUndefined();
    expect(normalizePickerAsset({ uri: 'u', width: 0, height: 1 })).toBeUndefined();
  });
});

// A type without "png" does not settle the answer: the last row falls through to its file name,
// which ends in .jpg, and the uri is not consulted.
test.each([
  [{ uri: 'u', type: 'image/png' }, true],
  [{ uri: 'u', fileName: 'A.PNG' }, true],
  [{ uri: 'file:///b.png' }, true],
  [{ uri: 'u.png', type: 'image/jpeg', fileName: 'x.png.jpg' }, false],
])('isPngAsset %#', (asset, expected) => {
  expect(isPngAsset(asset)).toBe(expected);
});

test('keys: live wins over video; a cloud photo and its local copy share a key', () => {
  expect(getAssetMediaTypeKey({ isLive: true, isVideo: true })).toBe('live');
  expect(getAssetSelectKey({ uri: 'ph://A/L0/001' })).toBe(getAssetSelectKey({ uri: 'file:///copy.jpg', originalPath: 'ph://A/L0/001' }));
  expect(getAssetSelectKey({ uri: 'ph://A', isLive: true })).not.toBe(getAssetSelectKey({ uri: 'ph://A' }));
});

describe('grid geometry', () => {
  // At 1024, floor(1028 / 154) gives 6 columns of 167.33; 7 columns of 142.86 lie nearer to 150,
  // so 7 wins.
  test.each([
    [390, false, 3, 127.33],
    [800, true, 5, 156.8],
    [1024, true, 7, 142.86],
    [600, true, 4, 147],
  ])('width %d (tablet %s): %d columns of %d', (width, tablet, columns, edge) => {
    expect(columnCountFor(width, tablet)).toBe(columns);
    expect(createResponsiveStyles({ width }, tablet).IMAGE_PICKER_ITEM_SIZE).toBeCloseTo(edge, 2);
  });

  // With width 390 and 3 columns, cell 0 ends at 127.33 and cell 1 starts at 130 + 1.33, which
  // leaves the gap of 4. Index 3 begins a new row.
  test('columns shift so that cells stand one gap apart', () => {
    expect([0, 1, 2, 3].map((i) => getImagePickerColumnStyle(i, 3).paddingLeft as number)).toEqual([0, 4 / 3, 8 / 3, 0]);
  });
});

// Both slash styles separate folders, a name with nothing usable gets the fallback, and the long
// name is cut to 100 characters with its extension kept.
test.each([
  ['../../etc/passwd', 'passwd'],
  ['..', 'imported-image'],
  ['', 'imported-image'],
  [undefined, 'imported-image'],
  ['a\\b\\..\\c.jpg', 'c.jpg'],
  ['.hidden.png', 'hidden.png'],
  [`${'x'.repeat(300)}.jpeg`, `${'x'.repeat(95)}.jpeg`],
])('a picked name %j is copied as %j', (name, expected) => {
  expect(safeCopyName(name)).toBe(expected);
});
