/*
 * Checks `panelLayout` with nothing open and with each panel open: the open panel rises by its own
 * height and the bottom grows by as much, as in 102 + 104 = 206.
 */
import { panelLayout } from './useRmbgRefineAnimation';

test.each([
  [null, { suggestPanelTop: 0, manualPanelTop: 0, assistedPanelTop: 0, bottomHeight: 102 }],
  ['suggest', { suggestPanelTop: -104, manualPanelTop: 0, assistedPanelTop: 0, bottomHeight: 206 }],
  ['manual', { suggestPanelTop: 0, manualPanelTop: -112, assistedPanelTop: 0, bottomHeight: 214 }],
  ['assisted', { suggestPanelTop: 0, manualPanelTop: 0, assistedPanelTop: -92, bottomHeight: 194 }],
] as const)('with the %s panel open the panels stand at their places and the bottom takes its height', (open, layout) => {
  expect(panelLayout(open)).toEqual(layout);
});
