/*
 * Checks how a template is drawn when it has no stored canvas, and how a panel cell chooses
 * between cover, drawn canvas and showcase. Elements are found by the testIDs the components
 * build, so renaming one there breaks these tests. Picture loads are fired by hand, which lets a
 * test look at the state between two loads. Cell sizes are checked as plain numbers, without
 * rendering.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { CanvasTemplate } from '@/canvas/templates/types';

import { canvasTemplateCellSize, CanvasTemplateItem } from './CanvasTemplateItem';
import { DEFAULT_TEMPLATE_ICON, TemplateShowcase } from './TemplateShowcase';
import { renderUi } from '../../../test/uiRender';

const BG = 'https://assets.example.test/bg.jpg';
const ICON = 'https://assets.example.test/icon.png';
/**
 * Fires the load event on the element whose testID is the picture's own with `.cached` added,
 * which is also where the tests read the picture's source.
 */
const loadPicture = (id: string) => fireEvent(screen.getByTestId(`${id}.cached`), 'load', { nativeEvent: { source: { width: 10, height: 10 } } });

describe('TemplateShowcase', () => {
  test('a bare template: white box, the default icon, loaded at mount', () => {
    const onload = jest.fn();
    renderUi(<TemplateShowcase template={{ template_id: 'x', params: {} }} canvasContentW={100} canvasContentH={100} onload={onload} />);
    // No picture is counted here, so the mount effect reports the load at once. The default icon
    // is not part of the expected count, and its own load is not waited for.
    expect(onload).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('template.showcase.defaultIcon.cached').props.source).toEqual([{ uri: DEFAULT_TEMPLATE_ICON }]);
    expect(screen.getByTestId('template.showcase').props.style).toContainEqual(expect.objectContaining({ backgroundColor: '#FFFFFF' }));
  });

  test('a background picture and an icon: loaded once both have loaded, not before', () => {
    const onload = jest.fn();
    renderUi(<TemplateShowcase template={{ icon: ICON, params: { bg_img: BG } }} canvasContentW={100} canvasContentH={100} onload={onload} />);
    expect(screen.getByTestId('template.showcase.bg.cached').props.source).toEqual([{ uri: `${BG}_w500` }]);
    loadPicture('template.showcase.bg');
    // Two loads are expected, one for the background and one for the icon; after the first the
    // count is 1, so nothing is reported yet.
    expect(onload).not.toHaveBeenCalled();
    loadPicture('template.showcase.icon');
    expect(onload).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('template.showcase.defaultIcon')).toBeNull();
  });

  test('"transparent" shows the checkerboard over the white box; a logo leaves out the default icon', () => {
    // The logo alone rules out the default icon, as the showcase draws that one only where both
    // `icon` and `bottom_right_logo` are missing.
    renderUi(<TemplateShowcase template={{ bottom_right_logo: ICON, params: { bg_color: 'transparent' } }} canvasContentW={100} canvasContentH={100} transparentBgSize="small" />);
    expect(screen.getByTestId('canvas.preview.transparentBg')).toBeTruthy();
    expect(screen.queryByTestId('template.showcase.defaultIcon')).toBeNull();
  });
});

describe('CanvasTemplateItem', () => {
  // A template with nothing but a size and a padding, the inputs the first three rows vary.
  const sized = (w: number, h: number, with_padding?: number): CanvasTemplate => ({ with_padding, params: { w, h } });

  // The box takes its height from the aspect and the padding comes off the longer side. At 2:1 the
  // box is 100 / 2 = 50 high and the content 100 - 10 = 90 wide and 45 high; at 1:2 the box is 200
  // high and the content 190 high and 95 wide. In the last row the 400 x 100 canvas gives 100 / 4
  // = 25, where the template's own 100 x 100 would give 100.
  test.each([
    ['2:1 with padding 10', sized(2000, 1000, 10), { boxH: 50, contentW: 90, contentH: 45 }],
    ['1:2 with padding 10', sized(1000, 2000, 10), { boxH: 200, contentW: 95, contentH: 190 }],
    ['a negative padding counts as none', sized(1000, 1000, -5), { boxH: 100, contentW: 100, contentH: 100 }],
    ['no size', { params: {} }, { boxH: 100, contentW: 100, contentH: 100 }],
    ['the stored canvas size wins', { params: { w: 100, h: 100, canvas_data: { w: 400, h: 100 } } } as CanvasTemplate, { boxH: 25, contentW: 100, contentH: 25 }],
  ])('a cell 100 wide of %s', (_name, template, expected) => {
    expect(canvasTemplateCellSize(template, 100)).toEqual(expected);
  });

  test('a stored canvas with a remote cover shows the cover, not the drawing; a press hands the template on unchanged', () => {
    const onPress = jest.fn();
    const template = {
      template_id: 'c',
      title: 'Clean',
      params: { canvas_data: { w: 1000, h: 1000, items: [], preview_img_use_for_template: 'https://assets.example.test/cover.jpg' } },
    } as unknown as CanvasTemplate;
    renderUi(<CanvasTemplateItem template={template} onPress={onPress} />);
    // A remote cover is requested with the suffix that coverDisplayUri adds, so the expected
    // address ends in it.
    expect(screen.getByTestId('template.cell.c.cover.cached').props.source).toEqual([{ uri: 'https://assets.example.test/cover.jpg_towebpw500' }]);
    expect(screen.queryByTestId('template.cell.c.preview')).toBeNull();
    fireEvent.press(screen.getByTestId('template.cell.c'));
    expect(onPress).toHaveBeenCalledWith(template);
    expect(screen.getByText('Clean')).toBeTruthy();
  });

  test('a stored canvas without a cover is drawn; a logo sits in the corner then, in the centre on a plain showcase', () => {
    const canvas = { w: 1000, h: 1000, items: [] };
    const { rerender } = renderUi(<CanvasTemplateItem template={{ template_id: 'd', bottom_right_logo: ICON, params: { canvas_data: canvas } } as unknown as CanvasTemplate} />);
    expect(screen.getByTestId('template.cell.d.preview')).toBeTruthy();
    expect(screen.getByTestId('template.cell.d.logo').props.style).toContainEqual(expect.objectContaining({ right: 1, bottom: 1 }));
    // The same id without a stored canvas moves the mounted cell from the drawing to the showcase,
    // and the logo moves from the corner to the centre.
    rerender(<CanvasTemplateItem template={{ template_id: 'd', bottom_right_logo: ICON, params: { w: 10, h: 10 } }} />);
    expect(screen.getByTestId('template.showcase')).toBeTruthy();
    expect(screen.getByTestId('template.cell.d.logo').props.style).toContainEqual(expect.objectContaining({ left: '50%', top: '50%' }));
  });
});
