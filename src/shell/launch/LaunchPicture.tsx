import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import LOGO from './pictures/logo';
import STUDIO from './pictures/studio';

export interface LaunchPictureProps {
  /** The slogan of the current text tree. */
  slogan: ImageSourcePropType;
  /** Drawn above the picture: the advert layer and the consent sheet. */
  children?: ReactNode;
  testID?: string;
}

/**
 * The launch screen's picture: the logo over the slogan in the middle, the studio near the bottom.
 * Plain views and inline pictures only: the browser build paints it before the rest of the app loads.
 */
export function LaunchPicture({ slogan, children, testID }: LaunchPictureProps) {
  return (
    <View style={styles.page} testID={testID}>
      <View style={styles.center}>
        <Image source={LOGO} style={styles.logo} />
        <Image source={slogan} style={styles.slogan} resizeMode="contain" />
      </View>
      <Image source={STUDIO} style={styles.studio} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#181818' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 96, height: 96, marginBottom: 16 },
  slogan: { width: 300, height: 130 },
  studio: { position: 'absolute', bottom: 40, alignSelf: 'center', width: 130, height: 40 },
});
