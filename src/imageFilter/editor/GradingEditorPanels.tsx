// A grading editor's panels: the filter list wired to the editor's run and its custom entry, and
// the custom, HSL and curve panels the hand edits give.
import type { ReactElement } from 'react';

import type { GradingEditor } from './useGradingEditor';
import { ImageFilter, type ImageFilterProps } from '../panels/ImageFilter';

/** What a feature sets on the filter list beyond the editor's own wiring. */
export type GradingMainPanelOptions = Omit<ImageFilterProps, 'categories' | 'default_category_id' | 'selected_filter_id' | 'selected_filter_category_id' | 'on_custom' | 'on_filter_change'> & {
  /** A filter picked in the list (none for the original). */
  onFilterChange: (filterId: string | number | null, categoryId: string | null) => void;
  /** The custom entry, when the screen prepares its input first (the editor's own without it). */
  onCustom?: () => void;
};

export function gradingEditorPanels(editor: GradingEditor, main: GradingMainPanelOptions): { main: ReactElement; secondary: ReactElement } {
  const { values } = editor;
  const { onFilterChange, onCustom, ...props } = main;
  return {
    main: (
      <ImageFilter
        {...props}
        categories={editor.categories}
        default_category_id={editor.defaultCategoryId}
        selected_filter_id={values.filterId ?? undefined}
        selected_filter_category_id={values.categoryId == null ? undefined : String(values.categoryId)}
        on_custom={onCustom ?? (() => void editor.openCustom())}
        on_filter_change={(id, category) => onFilterChange(id ?? null, category ?? null)}
      />
    ),
    secondary: editor.shown.filterSecondaryPanels,
  };
}
