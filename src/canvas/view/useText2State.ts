// One text layer's text and style as eight shared values the paragraph reads on the UI thread,
// with previews that show at once and are not undone by older item data arriving meanwhile.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';

import { DEFAULT_TEXT_PROPS, type TextFont, type TextLineBg, type TextOutline, type TextShadow, type textProps } from '@/canvas/model/textProps';
import type { CanvasItem } from '@/canvas/model/types';

export interface Text2BaseStyle {
  bold?: boolean;
  textDecoration?: textProps['textDecoration'];
  textAlign?: textProps['textAlign'];
  letterSpacing: number;
  font?: TextFont;
}

export interface Text2Fill {
  color: string;
  opacity?: number;
}
export interface Text2OutlineGeometry {
  width: number;
  join?: TextOutline['join'];
}
export interface Text2BgGeometry {
  padding?: number;
  borderRadius?: number;
}

/**
 * Style is split into groups that are written separately, so a new outline or background colour
 * leaves the matching geometry value untouched. Null in an outline, background or shadow value
 * means the text has none.
 */
export interface Text2State {
  text: SharedValue<string>;
  fillAppearance: SharedValue<Text2Fill>;
  baseStyle: SharedValue<Text2BaseStyle>;
  outlineGeometry: SharedValue<Text2OutlineGeometry | null>;
  outlineColor: SharedValue<string | null>;
  bgGeometry: SharedValue<Text2BgGeometry | null>;
  bgColor: SharedValue<string | null>;
  shadow: SharedValue<TextShadow | null>;
}

type Key = keyof textProps;
/**
 * The fields that equality looks at: a difference in a field not listed here would go unnoticed by
 * `isSameTextProps`, and the item's new style would not be taken over.
 */
const KEYS: Key[] = ['color', 'opacity', 'bold', 'textDecoration', 'textAlign', 'letterSpacing', 'font', 'outline', 'bg', 'shadow'];

const sameFont = (a?: TextFont, b?: TextFont) => a?.fontFamily === b?.fontFamily && a?.fontUri === b?.fontUri && a?.fontUrl === b?.fontUrl;
const sameOutline = (a?: TextOutline, b?: TextOutline) => a?.color === b?.color && a?.width === b?.width && a?.join === b?.join;
const sameBg = (a?: TextLineBg, b?: TextLineBg) => a?.color === b?.color && a?.padding === b?.padding && a?.borderRadius === b?.borderRadius;
const sameShadow = (a?: TextShadow, b?: TextShadow) =>
  a?.color === b?.color && a?.opacity === b?.opacity && a?.blur === b?.blur && a?.offset?.x === b?.offset?.x && a?.offset?.y === b?.offset?.y;

/**
 * The four object fields are compared member by member, because a copied document can bring new
 * objects with equal contents; the plain values are compared directly.
 */
function sameField(k: Key, a: textProps, b: textProps): boolean {
  if (k === 'font') return sameFont(a.font, b.font);
  if (k === 'outline') return sameOutline(a.outline, b.outline);
  if (k === 'bg') return sameBg(a.bg, b.bg);
  if (k === 'shadow') return sameShadow(a.shadow, b.shadow);
  return a[k] === b[k];
}

export function isSameTextProps(a: textProps, b: textProps): boolean {
  return KEYS.every((k) => sameField(k, a, b));
}

/**
 * An empty colour falls back to the default as well as a missing one, while opacity is passed on
 * even when undefined.
 */
const fillOf = (r: textProps): Text2Fill => ({ color: r.color || DEFAULT_TEXT_PROPS.color!, opacity: r.opacity });
const baseOf = (r: textProps): Text2BaseStyle => ({ bold: r.bold, textDecoration: r.textDecoration, textAlign: r.textAlign, letterSpacing: r.letterSpacing ?? 0, font: r.font });
const outlineGeomOf = (r: textProps): Text2OutlineGeometry | null => (r.outline ? { width: r.outline.width, join: r.outline.join } : null);
const bgGeomOf = (r: textProps): Text2BgGeometry | null => (r.bg ? { padding: r.bg.padding, borderRadius: r.bg.borderRadius } : null);

/**
 * Previews write the shared values at once and are noted in `book`; the effects below then compare
 * each new item text or style with those notes to tell a preview coming back from a change made
 * elsewhere.
 */
export function useText2State(item: Pick<CanvasItem, 'data'>) {
  const itemText = item.data.text ?? '';
  const itemProps = item.data.textProps ?? DEFAULT_TEXT_PROPS;
  const state: Text2State = {
    text: useSharedValue(itemText),
    fillAppearance: useSharedValue(fillOf(itemProps)),
    baseStyle: useSharedValue(baseOf(itemProps)),
    outlineGeometry: useSharedValue(outlineGeomOf(itemProps)),
    outlineColor: useSharedValue<string | null>(itemProps.outline?.color ?? null),
    bgGeometry: useSharedValue(bgGeomOf(itemProps)),
    bgColor: useSharedValue<string | null>(itemProps.bg?.color ?? null),
    shadow: useSharedValue<TextShadow | null>(itemProps.shadow ?? null),
  };
  // Kept as React state besides `baseStyle`, since writing a shared value does not render the
  // component again and the caller receives the font from a render.
  const [font, setFont] = useState<TextFont | undefined>(itemProps.font);
  // Notes that outlive renders without causing any: what the item last delivered, what is shown
  // now, and which style fields were previewed and not yet matched by the item.
  const book = useRef({
    lastItemText: itemText,
    previewText: itemText,
    awaitingTextEcho: false,
    lastItemProps: itemProps,
    shownProps: itemProps,
    previewKeys: new Set<Key>(),
  });
  const { text, fillAppearance, baseStyle, outlineGeometry, outlineColor, bgGeometry, bgColor, shadow } = state;

  // Shared values keep their identity between renders, so these functions do too, and the style
  // effect that depends on `ops` runs only for new item props.
  const ops = useMemo(() => {
    const writeFill = (r: textProps) => fillAppearance.set(fillOf(r));
    const writeLayout = (r: textProps) => {
      baseStyle.set(baseOf(r));
      setFont(r.font);
    };
    const writeOutlineGeom = (r: textProps) => outlineGeometry.set(outlineGeomOf(r));
    const writeOutlineColor = (r: textProps) => outlineColor.set(r.outline?.color ?? null);
    const writeBgGeom = (r: textProps) => bgGeometry.set(bgGeomOf(r));
    const writeBgColor = (r: textProps) => bgColor.set(r.bg?.color ?? null);
    const writeShadow = (r: textProps) => shadow.set(r.shadow ?? null);

    /** Writes each group whose members differ between the two records. */
    const writeChanged = (old: textProps, next: textProps) => {
      if (old.color !== next.color || old.opacity !== next.opacity) writeFill(next);
      if (old.bold !== next.bold || old.textDecoration !== next.textDecoration || old.textAlign !== next.textAlign || old.letterSpacing !== next.letterSpacing || old.font?.fontFamily !== next.font?.fontFamily || old.font?.fontUri !== next.font?.fontUri) writeLayout(next);
      if (old.outline?.width !== next.outline?.width || old.outline?.join !== next.outline?.join || !old.outline !== !next.outline) writeOutlineGeom(next);
      if (old.outline?.color !== next.outline?.color) writeOutlineColor(next);
      // The last test catches a background appearing or going when its optional members are
      // undefined on both sides: from none to one with just a colour, padding and radius compare
      // equal, yet the geometry must change from null to an object.
      if (old.bg?.padding !== next.bg?.padding || old.bg?.borderRadius !== next.bg?.borderRadius || !old.bg !== !next.bg) writeBgGeom(next);
      if (old.bg?.color !== next.bg?.color) writeBgColor(next);
      if (!sameShadow(old.shadow, next.shadow)) writeShadow(next);
    };

    return {
      writeChanged,
      updateText(next?: string) {
        const b = book.current;
        b.previewText = next ?? '';
        // From here until the item delivers this same text, other item texts are noted but not
        // shown.
        b.awaitingTextEcho = true;
        text.set(b.previewText);
      },
      updateTextProps(props: Partial<textProps>) {
        const b = book.current;
        const old = b.shownProps;
        // A copy, because `old` has to stay as it was for `writeChanged` to find the differences.
        const next: textProps = { ...old };
        const named = Object.keys(props) as Key[];
        for (const k of named) {
          // An empty or undefined colour leaves the shown one in place, unlike the other fields,
          // where undefined removes the field.
          if (k === 'color' && !props.color) continue;
          (next as Record<string, unknown>)[k] = props[k];
          // Removes the key altogether: passing an undefined outline drops it from the record, and
          // `writeChanged` then sets both outline values to null.
          if (props[k] === undefined) delete (next as Record<string, unknown>)[k];
        }
        b.shownProps = next;
        // Marks the named fields as previewed, so that older item data arriving later does not
        // overwrite them.
        for (const k of named) b.previewKeys.add(k);
        writeChanged(old, next);
      },
    };
  }, [text, fillAppearance, baseStyle, outlineGeometry, outlineColor, bgGeometry, bgColor, shadow]);

  // Synchronisation with the item data.
  useEffect(() => {
    const b = book.current;
    if (itemText !== b.lastItemText) {
      b.lastItemText = itemText;
      // While typing, the item can lag behind. With "ab" and then "abc" previewed, an arriving
      // "ab" is skipped and "abc" stays on screen; when "abc" arrives the wait ends, and a later
      // "a", as from an undo, is shown.
      if (b.awaitingTextEcho) {
        if (itemText === b.previewText) b.awaitingTextEcho = false;
      } else if (itemText !== b.previewText) {
        b.previewText = itemText;
        text.set(itemText);
      }
    } else if (b.awaitingTextEcho && itemText === b.previewText) {
      b.awaitingTextEcho = false;
    }
  }, [itemText, text]);

  useEffect(() => {
    const b = book.current;
    // Compared by value, so a new props object with the same contents does not disturb the
    // previews.
    if (!isSameTextProps(itemProps, b.lastItemProps)) {
      b.lastItemProps = itemProps;
      const old = b.shownProps;
      const next: textProps = { ...itemProps };
      for (const k of [...b.previewKeys]) {
        // A previewed field the item now agrees with is released; the others are laid over the
        // item's props. If red and opacity 0.5 were previewed and the item brings red with opacity
        // 1, colour is released and opacity stays at 0.5. A field the preview removed stays
        // removed.
        if (sameField(k, itemProps, old)) b.previewKeys.delete(k);
        else if (old[k] === undefined) delete (next as Record<string, unknown>)[k];
        else (next as Record<string, unknown>)[k] = old[k];
      }
      b.shownProps = next;
      // Compared with what was on screen rather than with the previous item props, so an item that
      // merely confirms a preview writes nothing.
      ops.writeChanged(old, next);
    } else if (b.previewKeys.size && isSameTextProps(itemProps, b.shownProps)) {
      // Reached when the item's style has not changed and the previews have come back to it, for
      // instance opacity moved to 0.5 and back to 1. Nothing is left to protect, and keeping the
      // marks would hold off the item's next change to those fields.
      b.previewKeys.clear();
    }
  }, [itemProps, ops]);

  return { state, font, updateText: ops.updateText, updateTextProps: ops.updateTextProps };
}
