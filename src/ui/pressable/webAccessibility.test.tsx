/*
 * Checks how the kit's accessibility states turn into the attributes a browser understands. The
 * prop helpers are called directly with an explicit web flag, so both platforms are covered
 * without switching anything. Controls are then rendered with the platform set to web, and the
 * tests read the props handed down or the marks put on a small fake element. Last, a hand-linked
 * tree of boxes shows which one is given the tab list role.
 */
import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { BasePressable } from './BasePressable';
import { accessibilityStateProps, currentItemProps, hiddenContentProps, hiddenPageProps, joinTabList, keyboardScrollProps, useAnnouncedDisabledRef } from './webAccessibility';
import { renderUi } from '../../../test/uiRender';
import { BaseBtn } from '../button/BaseBtn';
import { BaseSwitch } from '../controls/BaseSwitch';
import { ModalFromBottom } from '../modal/ModalFromBottom';

describe('the kit states in the browser form', () => {
  // The role decides which attribute carries a choice. An explicit `checked` wins over `selected`:
  // a radio with selected true and checked false is told as not checked. A role that can't carry a
  // selection, such as an image, gets no attribute for it, and `disabled: false` adds nothing.
  test.each([
    ['tab', { selected: true }, { 'aria-selected': true }],
    ['option', { selected: false }, { 'aria-selected': false }],
    // A button may not carry aria-selected: a chosen one is a pressed toggle.
    ['button', { selected: true }, { 'aria-pressed': true }],
    ['button', { selected: false }, { 'aria-pressed': false }],
    ['checkbox', { selected: true }, { 'aria-checked': true }],
    ['checkbox', { checked: 'mixed' as const }, { 'aria-checked': 'mixed' }],
    ['switch', { checked: false }, { 'aria-checked': false }],
    ['radio', { selected: true, checked: false }, { 'aria-checked': false }],
    ['image', { selected: true }, {}],
    ['button', { expanded: false, busy: true }, { 'aria-expanded': false, 'aria-busy': true }],
    ['tab', { selected: true, disabled: true }, { 'aria-selected': true, accessibilityDisabled: true, 'aria-disabled': true }],
    ['button', { disabled: false }, {}],
  ])('a %s with %j on the web', (role, state, aria) => {
    // The state is handed on beside the aria props, not replaced by them. The last argument is the
    // web flag.
    expect(accessibilityStateProps(state, role, true)).toEqual({ accessibilityState: state, ...aria });
  });

  test('native keeps the state as it is, and no state gives nothing', () => {
    expect(accessibilityStateProps({ selected: true }, 'tab', false)).toEqual({ accessibilityState: { selected: true } });
    // Even on the web a missing state gives an empty object, so a control can spread the result
    // without checking first.
    expect(accessibilityStateProps(undefined, 'tab', true)).toEqual({});
  });

  test.each([
    [true, true, { 'aria-hidden': true, inert: true }],
    [false, true, {}],
    [true, false, {}],
  ])('hidden %s on the web %s', (hidden, web, props) => {
    // Off the web this helper adds nothing even for hidden content, unlike the one for whole
    // pages, which has native props as well.
    expect(hiddenContentProps(hidden, web)).toEqual(props);
  });

  test.each([
    [true, true, { 'aria-current': 'true' }],
    [false, true, {}],
    [true, false, { 'aria-selected': true }],
    [false, false, { 'aria-selected': false }],
  ])('the current item %s on the web %s', (current, web, props) => {
    // On the web an item that isn't current carries no attribute at all, while off the web it says
    // false outright.
    expect(currentItemProps(current, web)).toEqual(props);
  });

  test.each([
    [true, true, { 'aria-hidden': true, inert: true }],
    [true, false, { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true }],
    [false, true, {}],
    [false, false, {}],
  ])('a page not shown (%s) on the web %s', (hidden, web, props) => {
    // Native needs two props for one effect: Android reads `importantForAccessibility` and iOS
    // reads `accessibilityElementsHidden`.
    expect(hiddenPageProps(hidden, web)).toEqual(props);
  });

  test.each([
    [true, true, { focusable: true, dataSet: { focusRing: 'inset' } }],
    [false, true, {}],
    [true, false, {}],
  ])('a scroller with nothing to focus (%s) takes the keyboard on the web %s', (needed, web, props) => {
    expect(keyboardScrollProps(needed, web)).toEqual(props);
  });
});

describe('kit parts rendered for the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  // Restoring the mocks also undoes the replaced platform value, so the groups after this one run
  // on the usual platform again.
  afterEach(() => jest.restoreAllMocks());

  // What react-native-web is handed: the platform pressable's own props (the native renderer folds aria into its state).
  const pressable = (id: string): Record<string, unknown> => Object.assign({}, ...screen.UNSAFE_root.findAll((n) => n.props?.testID === id && typeof n.type !== 'string').map((n) => n.props));
  // Asks for hidden elements too, since the sheet must be readable while it is out of reach.
  const host = (id: string) => screen.getByTestId(id, { includeHiddenElements: true }).props as Record<string, unknown>;

  test('a tab says whether it is selected; a switch says it is on after a press', () => {
    render(
      <>
        <BasePressable accessibilityRole="tab" accessibilityState={{ selected: true }} testID="tab.on" />
        <BasePressable accessibilityRole="tab" accessibilityState={{ selected: false }} testID="tab.off" />
        <BaseSwitch onValueChange={() => undefined} testID="switch" />
      </>,
    );
    expect(pressable('tab.on')['aria-selected']).toBe(true);
    // An unselected tab must say false: with the attribute left out, a reader couldn't tell that
    // it can be selected.
    expect(pressable('tab.off')['aria-selected']).toBe(false);
    expect(pressable('switch')['aria-checked']).toBe(false);
    // The switch is given no value, so the press flips a state it keeps itself, and the attribute
    // has to follow that.
    fireEvent.press(screen.getByTestId('switch'));
    expect(pressable('switch')['aria-checked']).toBe(true);
  });

  test('a choice handed in as aria-selected is told as the role allows: pressed on a button, checked on a checkbox', () => {
    render(
      <>
        <BasePressable aria-selected testID="chip" />
        <BasePressable accessibilityRole="checkbox" aria-selected={false} testID="cell" />
      </>,
    );
    // What the platform pressable under the kit's one is handed.
    const platform = (id: string): Record<string, unknown> => Object.assign({}, ...screen.UNSAFE_root.findAll((n) => n.props?.testID === id && typeof n.type !== 'string' && n.type !== BasePressable).map((n) => n.props));
    // The kit's own pressable is left out of the merged props because it still carries
    // `aria-selected` as the caller wrote it, which would hide whether the prop was translated
    // further down.
    expect(platform('chip')['aria-pressed']).toBe(true);
    expect(platform('chip')['aria-selected']).toBeUndefined();
    expect(platform('cell')['aria-checked']).toBe(false);
    expect(platform('cell')['aria-selected']).toBeUndefined();
  });

  /** A browser element's attributes, as far as the kit touches them. */
  function element() {
    // Kept in a map so that a test can tell a removed attribute, which reads as undefined, from
    // one set to "false".
    const attributes = new Map<string, string>();
    return { attributes, setAttribute: (name: string, value: string) => void attributes.set(name, value), removeAttribute: (name: string) => void attributes.delete(name) };
  }

  test('a disabled button is marked aria-disabled on its element, still takes its press, and loses the mark once enabled', () => {
    const onPress = jest.fn();
    const send = (disabled: boolean) => <BaseBtn text="Send" disabled={disabled} onPress={onPress} testID="send" />;
    render(send(true));
    // The element the platform pressable renders, handed to the ref the button gives it.
    const el = element();
    // The test renderer makes no browser elements, so the ref is called by hand. It is looked up
    // in the tree on each call, because a new render may hand down another function.
    const attach = () => (screen.UNSAFE_root.find((n) => n.type === BasePressable).props.ref as (node: unknown) => void)(el);
    attach();
    expect(el.attributes.get('aria-disabled')).toBe('true');
    // Handed to react-native-web in any of these forms, the mark would stop the presses too.
    const props = pressable('send.press');
    for (const name of ['disabled', 'accessibilityDisabled', 'aria-disabled']) expect(props[name]).toBeUndefined();
    expect((props.accessibilityState as { disabled?: boolean } | undefined)?.disabled).toBeUndefined();
    // A disabled button still calls its handler: the mark only informs the reader, so a caller has
    // to decide for itself what such a press does.
    fireEvent.press(screen.getByTestId('send.press'));
    expect(onPress).toHaveBeenCalledTimes(1);

    screen.rerender(send(false));
    // Nothing calls the ref with this element by itself after a new render, so it is attached
    // again for the enabled state to reach it.
    attach();
    expect(el.attributes.has('aria-disabled')).toBe(false);
  });

  test.each([
    [true, true, undefined, 'true'],
    [true, false, 'true', undefined],
    // Off the web the element is left alone: a native disabled state would stop the presses.
    [false, true, undefined, undefined],
  ])('on the web %s, disabled %s: aria-disabled %s becomes %s', (web, disabled, before, after) => {
    const el = element();
    // Puts the mark there beforehand, so the row that ends with undefined proves a removal and not
    // just that nothing was set.
    if (before) el.attributes.set('aria-disabled', before);
    const { result } = renderHook(() => useAnnouncedDisabledRef(disabled, web));
    result.current(el);
    expect(el.attributes.get('aria-disabled')).toBe(after);
    // React may call a ref with null when the element goes away, so the function has to accept
    // that.
    expect(() => result.current(null)).not.toThrow();
  });

  test('a sheet kept mounted while hidden takes its content out of reach until shown again', () => {
    // `preload` together with `destroyWhenHide={false}` keeps the content mounted while it isn't
    // visible, which is the case where it could still be reached.
    const sheet = (visible: boolean) => (
      <ModalFromBottom visible={visible} preload destroyWhenHide={false} testID="s">
        <Text>Yellow</Text>
      </ModalFromBottom>
    );
    renderUi(sheet(false));
    expect(host('s.sheet')).toMatchObject({ inert: true, 'aria-hidden': true });
    screen.rerender(sheet(true));
    // Shown again, the sheet has neither prop at all, rather than carrying them as false.
    expect(host('s.sheet').inert).toBeUndefined();
    expect(host('s.sheet')['aria-hidden']).toBeUndefined();
  });
});

describe('a tab row without a tab list', () => {
  interface Box {
    parentElement: Box | null;
    attributes: Map<string, string>;
    getAttribute(name: string): string | null;
    setAttribute(name: string, value: string): void;
    removeAttribute(name: string): void;
    querySelectorAll(): { length: number };
  }
  /** A small element tree as the browser keeps it, as far as the kit reads it. */
  function box(children: Box[] = [], role?: string): Box {
    const attributes = new Map<string, string>(role ? [['role', role]] : []);
    const node: Box = {
      parentElement: null,
      attributes,
      getAttribute: (name: string) => attributes.get(name) ?? null,
      setAttribute: (name: string, value: string) => void attributes.set(name, value),
      removeAttribute: (name: string) => void attributes.delete(name),
      // Ignores what it is asked for and counts the tabs below this box at any depth, leaving out
      // the box itself. A row of two wrappers with one tab each counts 0 + 1 for each wrapper, so
      // 2.
      querySelectorAll: () => ({ length: children.reduce((n: number, c: Box) => n + (c.attributes.get('role') === 'tab' ? 1 : 0) + c.querySelectorAll().length, 0) }),
    };
    // A parent is linked only when the box around it is built, so trees are made from the inside
    // out.
    for (const c of children) c.parentElement = node;
    return node;
  }

  test('gets the role on the nearest box that holds its sibling tabs, once', () => {
    const tabs = [box([], 'tab'), box([], 'tab')];
    // Each tab in a wrapper of its own, both in one row.
    const row = box([box([tabs[0]]), box([tabs[1]])]);
    // The result isn't kept, but building it gives the row a parent, so there is a box further up
    // that also holds both tabs and must not be chosen.
    box([row]);
    tabs.forEach(joinTabList);
    expect(row.getAttribute('role')).toBe('tablist');
    // The wrapper holds one tab against the row's two, so it must stay a plain box.
    expect(tabs[0].parentElement!.getAttribute('role')).toBeNull();
  });

  test('leaves a given tab list alone, and a lone tab gets its own', () => {
    const inList = box([], 'tab');
    const list = box([box([inList])], 'tablist');
    joinTabList(inList);
    expect(list.getAttribute('role')).toBe('tablist');
    // The given list stands two levels above the tab, and the box between them gets no role of its
    // own.
    expect(inList.parentElement!.getAttribute('role')).toBeNull();
    // A scroll view given the role: its content box, holding the tabs, stays a plain box.
    const scrolled = [box([], 'tab'), box([], 'tab')];
    const content = box(scrolled);
    box([content], 'tablist');
    scrolled.forEach(joinTabList);
    // By count this box would qualify, as it holds both tabs, but its parent is already a tab list
    // and a second one would nest inside it.
    expect(content.getAttribute('role')).toBeNull();
    const lone = box([], 'tab');
    // Both boxes above the lone tab count one tab, so no box holds siblings and the role goes to
    // the tab's direct parent.
    const own = box([lone]);
    box([own]);
    joinTabList(lone);
    expect(own.getAttribute('role')).toBe('tablist');
  });
});
