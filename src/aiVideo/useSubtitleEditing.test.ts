/*
 * Runs the subtitle editing hook on real segment state and checks what each action does to the
 * segments, the displayed rows, the undo steps and the toasts. The setup rebuilds the rows from
 * the segments after each change, so a cut goes through the same clip and row builders before the
 * next action reads them. Most tests compare the step names, because one user action has to become
 * one undo step. The last group checks the style helpers without the hook.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useMemo } from 'react';

import { en_us_locale_text as en } from '@/app/locale/texts/en_us';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { useStateRef } from '@/ui/hooks/useStateRef';
import { ToastUtil } from '@/ui/toast';

import { isSubtitleRenderPropsChanged, mergeSubtitleTextProps } from './subtitleEditing';
import { buildDisplayedSubtitleSegments, buildDeletedRanges, buildPlayableTimelineClips } from './subtitleSegments';
import { defaultSubtitleRenderProps, defaultSubtitleTextProps } from './subtitleStyle';
import type { PreviewVideoItem, SubtitleSegment } from './types';
import { useSubtitleEditing } from './useSubtitleEditing';

/**
 * Expected names and toasts below are the English texts, so a change of wording there fails these
 * tests.
 */
const t = en.AIClip.aiSubtitle;
const video = { uri: 'file:///a.mp4', startMs: 0, durationMs: 10000, meta: { uri: 'file:///a.mp4', durationMs: 10000 } } as PreviewVideoItem;

/**
 * Every word gets style objects of its own, so an edit that wrote into one word's style could not
 * reach another through a shared object.
 */
const word = (id: string, start: number, end: number, text: string, selected = false): SubtitleSegment => ({
  id,
  videoIndex: 0,
  type: 'word',
  text,
  start_time: start,
  end_time: end,
  selected,
  deleted: false,
  render_props: { ...defaultSubtitleRenderProps },
  text_props: mergeSubtitleTextProps(undefined, {}),
});
/**
 * Pauses start marked, so deleteSelected cuts them without any marking before it.
 */
const silent = (id: string, start: number, end: number): SubtitleSegment => ({ id, videoIndex: 0, type: 'silent', text: '', start_time: start, end_time: end, selected: true, deleted: false });

/** A fresh recognition result: three phrases and three marked pauses. */
const fresh = (): SubtitleSegment[] => [
  word('word_0_0_0', 0, 800, 'Welcome'),
  silent('silent_0_1_1050', 1050, 1550),
  word('word_0_1_1800', 1800, 2600, 'Today'),
  silent('silent_0_2_2850', 2850, 3400),
  word('word_0_2_3650', 3650, 4400, 'Thanks'),
  silent('silent_0_3_4650', 4650, 5200),
];

/**
 * Stands in for the editor: it owns the segments and the show flag, each as state with a ref, and
 * hands the hook both.
 */
function setup(initial = fresh()) {
  return renderHook(() => {
    const [segments, setSegments, segmentsRef] = useStateRef(initial);
    const [enabled, setEnabled, enabledRef] = useStateRef(true);
    const displayed = useMemo(() => {
      // The second argument is the length of the one video; cuts become deleted ranges, and what
      // remains becomes clips.
      const clips = buildPlayableTimelineClips([video], buildDeletedRanges(segments, 10000));
      return buildDisplayedSubtitleSegments(segments, clips, [video]);
    }, [segments]);
    // Lets the hook look up a row by the id the user sees, which for joined pauses is no segment's
    // id.
    const displayedRef = useLatestRef(displayed);
    const editing = useSubtitleEditing({
      texts: { ...t, editOperation: t.textPanel.editOperation, renderOperation: t.textPanel.renderOperation },
      segmentsRef,
      setSegments,
      subtitleEnabledRef: enabledRef,
      setSubtitleEnabled: setEnabled,
      displayedRef,
      pause: () => undefined,
    });
    return { segments, enabled, displayed, editing };
  });
}

/**
 * The recorded steps by name, oldest first.
 */
const names = (r: ReturnType<typeof setup>['result']) => r.current.editing.undoStack.current.map((op) => op.name);

let toast: jest.SpyInstance;
// A new spy for each test keeps toast calls from one test out of the next, and no real toast is
// shown.
beforeEach(() => {
  toast = jest.spyOn(ToastUtil, 'show').mockImplementation(() => undefined);
});
afterEach(() => toast.mockRestore());

describe('cutting and marking', () => {
  test('the marked pauses go in one step; undo brings them back marked', () => {
    const { result } = setup();
    act(() => result.current.editing.deleteSelected());
    expect(names(result)).toEqual(['Delete subtitles']);
    // Cut segments stay in the list with a flag; only the displayed rows lose them. That is what
    // lets undo bring them back.
    expect(result.current.segments.filter((s) => s.deleted).map((s) => s.id)).toEqual(['silent_0_1_1050', 'silent_0_2_2850', 'silent_0_3_4650']);
    expect(result.current.displayed.map((s) => s.id)).toEqual(['word_0_0_0', 'word_0_1_1800', 'word_0_2_3650']);
    act(() => result.current.editing.undo());
    expect(toast).toHaveBeenLastCalledWith('Undone:Delete subtitles');
    // Compared with a newly built list, so the marks, texts and styles must all be as they were at
    // the start.
    expect(result.current.segments).toEqual(fresh());
    expect(result.current.editing.canRedo).toBe(true);
    act(() => result.current.editing.redo());
    expect(toast).toHaveBeenLastCalledWith('Redone:Delete subtitles');
    expect(result.current.segments.filter((s) => s.deleted)).toHaveLength(3);
  });

  test('marking everything left and cutting keeps one clip and records nothing', () => {
    const { result } = setup();
    act(() => result.current.editing.deleteSelected());
    // With the pauses gone the words are the only rows left. Each toggle has its own act, so it
    // works on the segments the one before it left, and each records a step.
    for (const id of ['word_0_0_0', 'word_0_1_1800', 'word_0_2_3650']) act(() => result.current.editing.toggleSelected(id));
    expect(names(result)).toEqual(['Delete subtitles', 'Select subtitle', 'Select subtitle', 'Select subtitle']);
    act(() => result.current.editing.deleteSelected());
    expect(toast).toHaveBeenLastCalledWith('Keep at least one clip');
    // Still the cut and the three marks: the refused cut adds no step and deletes none of the
    // three words.
    expect(names(result)).toHaveLength(4);
    expect(result.current.segments.filter((s) => !s.deleted)).toHaveLength(3);
  });

  test('two pauses joined by a cut show as one row, marked and unmarked together', () => {
    // The word w1 fills 1550 to 2000 exactly between the two pauses, so cutting it makes them
    // touch on the timeline.
    const { result } = setup([word('w0', 0, 800, 'A'), silent('silent_0_1_1050', 1050, 1550), word('w1', 1550, 2000, 'B'), silent('silent_0_2_X', 2000, 2600), word('w2', 2600, 3000, 'C')]);
    // The pauses start marked and would be cut together with w1 if the marks were not cleared
    // first.
    act(() => result.current.editing.clearSelected());
    act(() => result.current.editing.toggleSelected('w1'));
    act(() => result.current.editing.deleteSelected());
    const joined = result.current.displayed.find((s) => s.type === 'silent')!;
    // The joined row's id is built from the ids of both pauses, and source_segment_ids leads back
    // to the real segments.
    expect(joined.id).toBe('silent_silent_0_1_1050_silent_0_2_X');
    expect(joined.source_segment_ids).toEqual(['silent_0_1_1050', 'silent_0_2_X']);
    act(() => result.current.editing.toggleSelected(joined.id));
    // The joined id belongs to no segment, so the mark has to land on both sources, and it does so
    // as one step.
    expect(result.current.segments.filter((s) => s.selected).map((s) => s.id)).toEqual(['silent_0_1_1050', 'silent_0_2_X']);
    act(() => result.current.editing.toggleSelected(joined.id));
    expect(result.current.segments.some((s) => s.selected)).toBe(false);
    expect(names(result)).toEqual(['Clear', 'Select subtitle', 'Delete subtitles', 'Select subtitle', 'Unselect subtitle']);
  });

  test('a new step after an undo empties the redo stack', () => {
    const { result } = setup();
    act(() => result.current.editing.clearSelected());
    act(() => result.current.editing.undo());
    // Hiding the subtitles is a step like any other: it drops the undone "Clear", and its own undo
    // restores the flag rather than the segments.
    act(() => result.current.editing.toggleSubtitleEnabled());
    expect(result.current.editing.canRedo).toBe(false);
    expect(result.current.enabled).toBe(false);
    act(() => result.current.editing.undo());
    expect(result.current.enabled).toBe(true);
    expect(toast).toHaveBeenLastCalledWith('Undone:Hide subtitles');
  });
});

describe('the text panel session', () => {
  // A box moved by hand: it has its own y and no longer the bottom padding of the default place.
  const moved = { ...defaultSubtitleRenderProps, y: 0.4, bottom_padding: undefined };

  test('text, a colour for all and a moved box become one "Edit subtitle"; one undo restores all three', () => {
    const { result } = setup();
    act(() => result.current.editing.openTextPanel('word_0_1_1800'));
    act(() => result.current.editing.updateText('Today we test'));
    // The second argument applies the colour to every word, not only to the one open in the panel.
    act(() => result.current.editing.updateTextProps({ color: '#FFFF00' }, true));
    act(() => result.current.editing.updateRenderProps('word_0_1_1800', moved));
    // While the panel is open, changes show in the segments but are not recorded; closing it
    // records them together.
    expect(names(result)).toEqual([]);
    act(() => result.current.editing.closeTextPanel());
    expect(names(result)).toEqual(['Edit subtitle']);
    const words = result.current.segments.filter((s) => s.type === 'word');
    expect(words.map((s) => s.text_props?.color)).toEqual(['#FFFF00', '#FFFF00', '#FFFF00']);
    // The box change named one subtitle, yet all three words take the new y.
    expect(words.every((s) => s.render_props?.y === 0.4)).toBe(true);
    act(() => result.current.editing.undo());
    expect(result.current.segments).toEqual(fresh());
  });

  test('the box alone is "Adjust subtitle"; without apply-all only the edited subtitle is styled; no change records nothing', () => {
    const { result } = setup();
    act(() => result.current.editing.openTextPanel('word_0_0_0'));
    // Opened and closed without a change, the panel leaves no step.
    act(() => result.current.editing.closeTextPanel());
    expect(names(result)).toEqual([]);
    // With no panel open there is no session to wait for, so the box change is recorded at once
    // and under its own name.
    act(() => result.current.editing.updateRenderProps('word_0_0_0', moved));
    expect(names(result)).toEqual(['Adjust subtitle']);
    act(() => result.current.editing.openTextPanel('word_0_0_0'));
    act(() => result.current.editing.updateTextProps({ bold: false }, false));
    act(() => result.current.editing.closeTextPanel());
    expect(names(result)).toEqual(['Adjust subtitle', 'Edit subtitle']);
    // Only the first word loses its bold; the other two keep the default, which is bold.
    expect(result.current.segments.filter((s) => s.type === 'word').map((s) => s.text_props?.bold)).toEqual([false, true, true]);
  });

  test('an emptied text becomes a silence, neither marked nor cut, recorded as "Delete subtitles"', () => {
    const { result } = setup();
    act(() => result.current.editing.openTextPanel('word_0_1_1800'));
    act(() => result.current.editing.updateText(''));
    act(() => result.current.editing.closeTextPanel());
    expect(names(result)).toEqual(['Delete subtitles']);
    // The segment keeps its id, place and times but has no style left. It is not marked, so a
    // later cut of the marked rows leaves it in.
    expect(result.current.segments[2]).toEqual({ id: 'word_0_1_1800', videoIndex: 0, type: 'silent', text: '', start_time: 1800, end_time: 2600, selected: false, deleted: false });
    act(() => result.current.editing.undo());
    // Undo has to bring back the word itself, not just its type.
    expect(result.current.segments[2].text).toBe('Today');
  });

  test('a box change for a pause or a segment that is gone does nothing', () => {
    const { result } = setup();
    // Only words carry a box; a pause is ignored in the same way as an id that matches nothing.
    act(() => result.current.editing.updateRenderProps('silent_0_1_1050', moved));
    act(() => result.current.editing.updateRenderProps('nope', moved));
    expect(names(result)).toEqual([]);
  });
});

describe('styles and boxes', () => {
  test('a part named without a value is removed; the result shares nothing with its inputs', () => {
    // Merging onto undefined starts from the default text style, so base holds the defaults plus
    // this shadow.
    const base = mergeSubtitleTextProps(undefined, { shadow: { color: '#000000', opacity: 65, blur: 30, offset: { x: 3, y: 3 } } });
    const merged = mergeSubtitleTextProps(base, { outline: undefined, color: '#FF0000' });
    expect(merged).toEqual({ ...defaultSubtitleTextProps, outline: undefined, color: '#FF0000', shadow: base.shadow });
    // Needed beside the comparison above, because toEqual treats a key holding undefined the same
    // as a missing key.
    expect('outline' in merged).toBe(false);
    // The offset lies two levels down, so this fails if the merge copies only the outer objects.
    expect(merged.shadow!.offset).not.toBe(base.shadow!.offset);
  });

  // Each row is a patch on the default box and whether it counts as a change. An x of 0.05005
  // still counts as the same place, while 0.06 does not.
  test.each([
    ['a tiny move', { x: 0.05 + 0.00005 }, false],
    ['a real move', { x: 0.06 }, true],
    ['the box leaving its default place', { bottom_padding: undefined }, true],
    ['width set by hand', { width_adjusted: true }, true],
  ])('%s', (_n, patch, changed) => {
    expect(isSubtitleRenderPropsChanged(defaultSubtitleRenderProps, { ...defaultSubtitleRenderProps, ...patch })).toBe(changed);
    // A segment without a box of its own is compared as if it had the default one, so both calls
    // must agree.
    expect(isSubtitleRenderPropsChanged(undefined, { ...defaultSubtitleRenderProps, ...patch })).toBe(changed);
  });
});
