// The two AI shadow models and their little pictures: a soft blurred shadow and a hard one.
import { StyleSheet, View } from 'react-native';

export const AI_SHADOW_MODELS = [
  { model_type: 1, key: 'soft' },
  { model_type: 2, key: 'hard' },
] as const;

export type AIShadowModelType = (typeof AI_SHADOW_MODELS)[number]['model_type'];

/** A subject over its shadow, 40 × 40; the chosen variant is drawn in the accent colour. */
export function AIShadowModelIcon({ modelType, selected }: { modelType: number; selected: boolean }) {
  const subject = selected ? '#44E3F8' : '#999999';
  const soft = modelType === 1;
  return (
    <View style={styles.box}>
      <View style={[styles.subject, { backgroundColor: subject }]} />
      <View style={[styles.shadow, soft ? styles.soft : styles.hard]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 40, height: 40, alignItems: 'center', justifyContent: 'flex-end' },
  subject: { width: 16, height: 24, borderRadius: 4, marginBottom: 2 },
  shadow: { width: 28, height: 6, borderRadius: 3, marginBottom: 4 },
  soft: { backgroundColor: 'rgba(0,0,0,0.35)', boxShadow: '0px 0px 6px 3px rgba(0,0,0,0.35)' },
  hard: { backgroundColor: '#000000' },
});
