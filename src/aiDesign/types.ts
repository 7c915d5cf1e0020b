/** A template of an AI design section: a cover and the server's template record. */
export interface AIDesignTemplate {
  template_id: string;
  type?: string | number;
  title?: string;
  cover_width?: number;
  cover_height?: number;
  cover_image_2?: string;
}

/** Card height, the gap after each card and the inset before the first. */
export const aiDesignTemplateItemHeight = 136;
export const aiDesignTemplateItemGap = 8;
export const aiDesignTemplateListPaddingLeft = 24;

/** A card's width: the card height times the cover's ratio (a missing or zero side counts 1). */
export function aiDesignCardWidth(template: Pick<AIDesignTemplate, 'cover_width' | 'cover_height'>): number {
  return (aiDesignTemplateItemHeight * (template.cover_width || 1)) / (template.cover_height || 1);
}
