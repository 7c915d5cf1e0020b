/*
 * Drives the panel body through its `visible` prop with a stubbed loader and checks when that
 * loader runs. Each change of `visible` is a rerender of the same mounted element, because the
 * flag that a load has started lives in a ref of that instance, and a fresh mount would load
 * again. The failure tests reject the loader and follow the loading icon, which shows while the
 * sections are null and goes once they are set, even to an empty list.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { TemplateSection } from '@/canvas/templates/types';

import { CanvasTemplatePanelBody } from './CanvasTemplatePanelBody';
import { renderUi } from '../../../test/uiRender';

/**
 * The empty section sits in the middle on purpose: once it is filtered out, 'sizes' moves from
 * index 2 to index 1, so a tab index must count in the filtered list.
 */
const sections: TemplateSection[] = [
  { section_id: 'colours', title: 'Colours', template_list: [{ template_id: 'white', title: 'White', params: { bg_color: '#FFFFFF' } }] },
  { section_id: 'empty', title: 'Empty', template_list: [] },
  { section_id: 'sizes', title: 'Sizes', template_list: [{ template_id: 'size_1_1', title: 'Square', params: { w: 1, h: 1 } }] },
];

test('the sections load once, the first time the panel shows; empty ones get no tab; a tab switches the grid', async () => {
  const loadSections = jest.fn().mockResolvedValue(sections);
  const onSelect = jest.fn();
  const { rerender } = renderUi(<CanvasTemplatePanelBody visible={false} onSelect={onSelect} loadSections={loadSections} />);
  expect(loadSections).not.toHaveBeenCalled();
  expect(screen.getByTestId('ui.loading.icon')).toBeTruthy();

  rerender(<CanvasTemplatePanelBody visible taskId="task-1" onSelect={onSelect} loadSections={loadSections} />);
  await screen.findByTestId('template.panel.tab.colours');
  // Both `visible` and `taskId` change here, so the load effect runs again on the next showing;
  // only the started ref keeps the count at one.
  rerender(<CanvasTemplatePanelBody visible={false} onSelect={onSelect} loadSections={loadSections} />);
  rerender(<CanvasTemplatePanelBody visible onSelect={onSelect} loadSections={loadSections} />);
  expect(loadSections).toHaveBeenCalledTimes(1);
  expect(loadSections).toHaveBeenCalledWith('task-1');
  expect(screen.queryByTestId('template.panel.tab.empty')).toBeNull();

  fireEvent.press(screen.getByTestId('template.panel.tab.sizes'));
  fireEvent.press(await screen.findByTestId('template.cell.size_1_1'));
  expect(onSelect).toHaveBeenCalledWith(sections[2].template_list[0]);
});

test('a failed load ends the loading state with no tabs', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  renderUi(<CanvasTemplatePanelBody visible onSelect={jest.fn()} loadSections={() => Promise.reject(new Error('offline'))} />);
  await waitFor(() => expect(screen.queryByTestId('ui.loading.icon')).toBeNull());
  log.mockRestore();
});

test('after a failed load the next showing asks again', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const loadSections = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(sections);
  const { rerender } = renderUi(<CanvasTemplatePanelBody visible onSelect={jest.fn()} loadSections={loadSections} />);
  // The icon goes only after the catch has cleared the started flag. Hiding and showing before
  // that would find the flag still set and not ask again.
  await waitFor(() => expect(screen.queryByTestId('ui.loading.icon')).toBeNull());
  rerender(<CanvasTemplatePanelBody visible={false} onSelect={jest.fn()} loadSections={loadSections} />);
  rerender(<CanvasTemplatePanelBody visible onSelect={jest.fn()} loadSections={loadSections} />);
  await screen.findByTestId('template.panel.tab.colours');
  expect(loadSections).toHaveBeenCalledTimes(2);
  log.mockRestore();
});
