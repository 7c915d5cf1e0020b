/*
 * Runs the two view-log hooks against a fake statistics object and compares the exact events they
 * send. Visible rows are passed straight to the handlers, so no list is rendered. Order matters
 * within a test: the hooks remember what they have reported for as long as they stay mounted, and
 * a later call sends only what an earlier one did not.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Statistics } from '@/services/statistics/Statistics';

import { useTemplateItemViewLog, useTemplateListViewLog } from './templateViewLog';

/**
 * Wraps plain items in the shape a list gives its visibility handler.
 */
const rows = <T,>(...items: T[]) => ({ viewableItems: items.map((item) => ({ item })) });
const fakeStats = () => {
  const sendViewEvent = jest.fn();
  return { stats: { current: { sendViewEvent } as unknown as Statistics }, sendViewEvent };
};

describe('useTemplateItemViewLog', () => {
  // The key is section plus template, so 'a' counts once under s1 and once under s2.
  test('each template is reported once per section; switching back reports nothing new; no section reports nothing', () => {
    const { stats, sendViewEvent } = fakeStats();
    const { result, rerender } = renderHook(({ section }: { section?: string }) => useTemplateItemViewLog(stats, 'template_item_view', section), {
      initialProps: { section: undefined as string | undefined },
    });
    // Taken while there is no section, and used again after the rerender: the handler reads the
    // section from a ref, so the old function sees s1.
    const first = result.current;
    // The early return comes before a key is recorded, so 'a' can still be reported under s1
    // below.
    first.onViewableItemsChanged(rows({ template_id: 'a' }));
    expect(sendViewEvent).not.toHaveBeenCalled();

    rerender({ section: 's1' });
    // The empty id is skipped; s1_a and s1_b are new and go out in one event.
    first.onViewableItemsChanged(rows({ template_id: 'a' }, { template_id: '' }, { template_id: 'b' }));
    rerender({ section: 's2' });
    result.current.onViewableItemsChanged(rows({ template_id: 'a' }));
    rerender({ section: 's1' });
    // Both keys are already in the set, so the list of ids stays empty and no event is sent.
    result.current.onViewableItemsChanged(rows({ template_id: 'b' }, { template_id: 'a' }));

    // A FlatList refuses a changed onViewableItemsChanged after mounting, so the handler must stay
    // the same function across sections.
    expect(result.current.onViewableItemsChanged).toBe(first.onViewableItemsChanged);
    expect(result.current.viewabilityConfig).toEqual({ itemVisiblePercentThreshold: 50 });
    expect(sendViewEvent.mock.calls).toEqual([
      ['template_item_view', null, { template_ids: ['a', 'b'], section_id: 's1' }],
      ['template_item_view', null, { template_ids: ['a'], section_id: 's2' }],
    ]);
  });

  test('without a tracking context nothing is sent and nothing fails', () => {
    const { result } = renderHook(() => useTemplateItemViewLog({ current: null }, 'template_item_view', 's'));
    expect(() => result.current.onViewableItemsChanged(rows({ template_id: 'a' }))).not.toThrow();
  });
});

describe('useTemplateListViewLog', () => {
  // The presence of `params` alone marks a canvas template, even when it is an empty object.
  const canvasTemplate = { template_id: 'x', params: {} };
  const designTemplate = { template_id: 'x', cover_url: 'https://a.test/c.png' };

  test('canvas and AI design templates with the same id are both reported, once, with the extra fields', () => {
    const { stats, sendViewEvent } = fakeStats();
    const { result } = renderHook(() => useTemplateListViewLog(stats, { tab: 'recommend' }));
    act(() => result.current.onViewableItemsChanged(rows({ section_id: 'home' })));
    // The keys are template_x and ai_design_x, so the equal ids do not clash; the third entry is a
    // copy with the key template_x again and is dropped.
    result.current.onTemplateItemViewed({ section_id: 'home' }, [canvasTemplate, designTemplate, { ...canvasTemplate }]);
    result.current.onTemplateItemViewed({ section_id: 'home' }, [canvasTemplate]);
    expect(sendViewEvent.mock.calls).toEqual([['template_item_view', null, { templates: [canvasTemplate], ai_templates: [designTemplate], tab: 'recommend' }]]);
  });

  test('a batch of an off-screen section is dropped and can be reported later', () => {
    const { stats, sendViewEvent } = fakeStats();
    const { result } = renderHook(() => useTemplateListViewLog(stats));
    // The section is not in the map, so the batch is dropped before its keys are recorded;
    // otherwise the second call below would send nothing.
    result.current.onTemplateItemViewed({ section_id: 'later' }, [canvasTemplate]);
    expect(sendViewEvent).not.toHaveBeenCalled();
    act(() => result.current.onViewableItemsChanged(rows({ section_id: 'later' })));
    result.current.onTemplateItemViewed({ section_id: 'later' }, [canvasTemplate]);
    expect(sendViewEvent).toHaveBeenCalledTimes(1);
  });

  test('reordering the visible sections keeps the map; the end of a drag reports what the visible rows show', () => {
    const { stats, sendViewEvent } = fakeStats();
    const { result } = renderHook(() => useTemplateListViewLog(stats));
    act(() => result.current.onViewableItemsChanged(rows({ section_id: 'a' }, { section_id: '' }, { section_id: 'b' })));
    const map = result.current.viewableSectionMap;
    expect(map).toEqual({ a: true, b: true });
    // The same sections in another order leave the state untouched, so the map keeps its identity
    // and causes no new render.
    act(() => result.current.onViewableItemsChanged(rows({ section_id: 'b' }, { section_id: 'a' })));
    expect(result.current.viewableSectionMap).toBe(map);

    result.current.sectionRefs.current.a = { getViewableItems: () => [{ template_id: '1', params: {} }] };
    // The end of a drag walks the visible sections, not the refs, so this row is not asked.
    // Section 'b' is visible but has no handle and adds nothing.
    result.current.sectionRefs.current.off = { getViewableItems: () => [{ template_id: 'never', params: {} }] };
    result.current.onScrollEnd();
    expect(sendViewEvent).toHaveBeenCalledWith('template_item_view', null, { templates: [{ template_id: '1', params: {} }], ai_templates: [] });
  });
});
