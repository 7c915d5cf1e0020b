import type { StyleProp, TextStyle } from 'react-native';

import { useAppSelector } from '@/app/store/hooks';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BaseText } from '@/ui/text/BaseText';

export interface RulesTextProps {
  /** The sentence's fragments; [1] names the user agreement, [3] the privacy policy. */
  rules: readonly string[];
  fontSize?: number;
  color?: string;
  linkColor?: string;
  /** Blanks between the fragments, for trees whose fragments carry none. */
  spaced?: boolean;
  underline?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** The agreement sentence of the login screens, its two links opening the configured pages. */
export function RulesText({ rules, fontSize = 12, color = '#666666', linkColor = '#181818', spaced = false, underline = false, style, testID }: RulesTextProps) {
  const navigation = useRootNavigation();
  const terms = useAppSelector((s) => s.config.terms_of_service_url);
  const privacy = useAppSelector((s) => s.config.privacy_policy_url);
  const links: Record<number, string> = { 1: terms, 3: privacy };
  const gap = spaced ? ' ' : '';
  return (
    <BaseText fontSize={fontSize} color={color} style={style} testID={testID}>
      {rules.map((part, i) => {
        const text = `${i > 0 ? gap : ''}${part}`;
        const url = links[i];
        if (url === undefined) return text;
        return (
          <BaseText
            key={i}
            fontSize={fontSize}
            color={linkColor}
            bold
            style={underline ? { textDecorationLine: 'underline' } : undefined}
            onPress={() => navigation.push('BaseWebview', { url })}
            testID={testID ? `${testID}.link${i}` : undefined}
          >
            {text}
          </BaseText>
        );
      })}
    </BaseText>
  );
}
