import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { KIT_PICTURES } from '../pictures';

/** The app's one picture for a list or page with nothing in it. */
export function EmptyStatePicture({ size = 160, style, testID }: { size?: number; style?: StyleProp<ImageStyle>; testID?: string }) {
  return <Image source={KIT_PICTURES.empty} style={[{ width: size, height: size }, style]} testID={testID} />;
}
