/*
 * A three-layer grid document (picture, cut-out, video) is turned back into picked assets, while a
 * free document is the current one.
 */
import { rebuildAssetsFromWorkspace } from './draftAssets';
import { gridPresets } from './gridPresets';
import { createGridBaseDocument, createModeDocument } from './modeDocuments';

test('assets come from the grid document, without template cut-outs; a video keeps its trim', () => {
  const grid = createGridBaseDocument(
    [
      { uri: 'file:///a.jpg', width: 30, height: 20, ai_collage_source: 'album', isLive: true, live_as: 'image' },
      { uri: 'file:///cut.png', width: 10, height: 10 },
      {
        uri: 'content://v',
        width: 1920,
        height: 1080,
        isVideo: true,
        collage_video: { source_uri: 'file:///src.mp4', preview_uri: 'file:///prev.mp4', poster_uri: 'file:///poster.jpg', duration_ms: 9000, trim_start_ms: 1000, trim_end_ms: 4000 },
      },
    ],
    gridPresets,
  );
  // The flag is set by hand on the second layer, so only layers 0 and 2 may come back.
  grid.layers[1].image = { ...grid.layers[1].image!, type: 'image', template_derived: true };
  const free = createModeDocument(grid, 'free');
  // Both documents are present, and the expected ids below are the grid's, which shows that the
  // grid is preferred to the current document.
  const assets = rebuildAssetsFromWorkspace({ current_document: free, mode_documents: { grid, free } });
  expect(assets).toEqual([
    { uri: 'file:///a.jpg', width: 30, height: 20, id: grid.layers[0].id, ai_collage_source: 'album', isLive: true, live_as: 'image' },
    {
      uri: 'file:///prev.mp4',
      width: 1920,
      height: 1080,
      id: grid.layers[2].id,
      isVideo: true,
      collage_video: { source_uri: 'file:///src.mp4', preview_uri: 'file:///prev.mp4', poster_uri: 'file:///poster.jpg', duration_ms: 9000, trim_start_ms: 1000, trim_end_ms: 4000 },
    },
  ]);
});
