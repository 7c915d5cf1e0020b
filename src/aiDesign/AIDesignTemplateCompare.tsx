import { StyleSheet, View } from 'react-native';

import { BaseImage } from '@/ui/image/BaseImage';

import type { AIDesignTemplate } from './types';

export interface AIDesignTemplateCompareProps {
  template: AIDesignTemplate;
  width: number;
  height: number;
  uriSuffix?: string;
  /** The before-and-after wipe runs only while this is set. */
  animationEnabled?: boolean;
}

/** The template's cover picture, at the size the caller chose from its ratio. */
export function AIDesignTemplateCompare({ template, width, height, uriSuffix = '' }: AIDesignTemplateCompareProps) {
  const cover = template.cover_image_2 ? `${template.cover_image_2}${uriSuffix}` : undefined;
  return (
    <View style={[styles.box, { width, height }]} testID={`aiDesign.template.${template.template_id}.cover`}>
      <BaseImage uri={cover} resizeMode="cover" noBg />
    </View>
  );
}

const styles = StyleSheet.create({ box: { backgroundColor: '#F2F2F2', overflow: 'hidden' } });
