/*
 * Checks when the view logs report and that an id goes out only once. The logs are driven by hand
 * with layouts, offsets and scroll events, and a `sent` array collects one entry per report, so
 * both the content and the number of reports can be checked. The template cases also share one set
 * of reported ids between two logs, as the lists of a screen do.
 */
import { SizeViewLog, TemplateViewLog } from './viewLogs';

const size = (id: string) => ({ size_id: id });

describe('size grid view events', () => {
  // In grid content the cells a and b cover 8 to 138, c covers 138 to 268 and d covers 300 to 430;
  // a cell needs 65 in view to count.
  function grid() {
    const sent: string[][] = [];
    const log = new SizeViewLog((sizes) => sent.push(sizes.map((s) => String(s.size_id))));
    // Two rows of two, 130 high, the second section's top at 300.
    log.onItemLayout(size('a'), 8, { y: 0, height: 130 });
    log.onItemLayout(size('b'), 8, { y: 0, height: 130 });
    log.onItemLayout(size('c'), 8, { y: 130, height: 130 });
    log.onItemLayout(size('d'), 300, { y: 0, height: 130 });
    return { log, sent };
  }

  test('the first report waits for the viewport; then the cells at least half in view go, in order of y', () => {
    const { log, sent } = grid();
    log.triggerInitialViewEvent();
    expect(sent).toEqual([]);
    // The trigger came while the viewport height was still 0 and was kept pending; this layout
    // releases it.
    log.onContainerLayout(210);
    // c shows 72 of 130: more than half; d not at all.
    expect(sent).toEqual([['a', 'b', 'c']]);
  });

  test('a fling holds the report until it ends; a size scrolled out and back is reported once', () => {
    const { log, sent } = grid();
    // With 200 in view, c shows only 62 of the 65 it needs and stays out of the first report.
    log.onContainerLayout(200);
    log.triggerInitialViewEvent();
    log.onMomentumScrollBegin();
    // The view now spans 250 to 450: d is fully inside, while c has 18 left.
    log.onScroll(250);
    log.onScrollEndDrag();
    expect(sent).toEqual([['a', 'b']]);
    log.onMomentumScrollEnd();
    expect(sent).toEqual([['a', 'b'], ['d']]);
    // Going back and forth brings up only ids already reported, and with nothing fresh the sender
    // is not called.
    log.onScroll(0);
    log.onScrollEndDrag();
    log.onScroll(250);
    log.onScrollEndDrag();
    expect(sent).toHaveLength(2);
  });
});

describe('template list view events', () => {
  const t = (id: string) => ({ template_id: id });

  test('the first report waits until something is seen; every template goes once across the lists of a screen', () => {
    const reported = { current: new Set<string>() };
    const sent: string[][] = [];
    const send = (ts: { template_id: string }[]) => sent.push(ts.map((x) => String(x.template_id)));
    const studio = new TemplateViewLog(reported, send);
    studio.triggerInitialViewEvent();
    expect(sent).toEqual([]);
    studio.onViewableChange([t('s0'), t('s1'), t('shared')]);
    expect(sent).toEqual([['s0', 's1', 'shared']]);
    // Later changes wait for the finger to leave.
    studio.onViewableChange([t('s1'), t('s2')]);
    expect(sent).toHaveLength(1);
    studio.onScrollEndDrag();
    expect(sent[1]).toEqual(['s2']);

    const nature = new TemplateViewLog(reported, send);
    nature.onViewableChange([t('shared'), t('n0')]);
    nature.triggerInitialViewEvent();
    expect(sent[2]).toEqual(['n0']);
  });

  test('during a fling nothing is reported; its end reports', () => {
    const sent: string[][] = [];
    const log = new TemplateViewLog({ current: new Set<string>() }, (ts) => sent.push(ts.map((x) => String(x.template_id))));
    log.onMomentumScrollBegin();
    log.onViewableChange([t('a')]);
    // Something is in view, but the fling turns this into a waiting report.
    log.triggerInitialViewEvent();
    log.onScrollEndDrag();
    expect(sent).toEqual([]);
    log.onMomentumScrollEnd();
    expect(sent).toEqual([['a']]);
  });
});
