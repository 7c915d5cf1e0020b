/*
 * Draws the name of the route it is mounted in, so one component can serve any number of routes.
 * The back button depends on the navigation history and is left out when there is nothing to go
 * back to.
 */
import { useRoute } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';


/** Stands in for a screen whose feature is not in the app yet: names the route and offers the way back. */
export function PlaceholderScreen() {
  // The name also goes into the page's test id, which tells the placeholder of one route from that
  // of another.
  const route = useRoute();
  const navigation = useRootNavigation();
  const texts = useLocaleText();
  return (
    <View style={styles.page} testID={`app.placeholder.${route.name}`}>
      <Text style={styles.name}>{route.name}</Text>
      {navigation.canGoBack() ? (
        <Pressable onPress={() => navigation.goBack()} style={styles.back} testID="app.placeholder.backButton" accessibilityRole="button">
          <Text style={styles.backText}>{texts.common.back}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The page colour matches the background in the navigation theme.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#181818', alignItems: 'center', justifyContent: 'center' },
  name: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
  back: { marginTop: 24, paddingHorizontal: 24, paddingVertical: 10, borderRadius: 18, backgroundColor: '#333333' },
  backText: { color: '#FFFFFF', fontSize: 15 },
});
