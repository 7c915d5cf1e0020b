export { AIDesignTemplateCompare, type AIDesignTemplateCompareProps } from './AIDesignTemplateCompare';
export {
  aiDesignCardWidth,
  aiDesignTemplateItemGap,
  aiDesignTemplateItemHeight,
  aiDesignTemplateListPaddingLeft,
  type AIDesignTemplate,
} from './types';
export { useAIDesignTemplatePress } from './useAIDesignTemplatePress';
