import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { useAppSelector } from '@/app/store/hooks';
import { useRouteParams } from '@/ui/navigation/rootNavigation';
import { screenOf } from '@/ui/navigation/shellHooks';

import { FloatTabBar, MainTabParamsContext } from './components/FloatTabBar';
import { HomePage } from './HomePage';

const Tab = createBottomTabNavigator();

const renderTabBar = (props: BottomTabBarProps) => <FloatTabBar {...props} />;

/** The three bottom tabs under the floating tab bar; the back key never moves between tabs. */
export function MainTab() {
  const texts = useAppSelector((s) => s.locale.val.mainTab);
  const params = useRouteParams('MainTab');
  return (
    <View style={styles.page} testID="app.mainTab.screen">
      <MainTabParamsContext.Provider value={params}>
      <Tab.Navigator backBehavior="none" tabBar={renderTabBar} screenOptions={{ headerShown: false }}>
        <Tab.Screen name="HomePage" component={HomePage} options={{ title: texts.home }} />
        {/* The other tabs are the material library's and the user centre's screens, which the shell registers. */}
        <Tab.Screen name="MaterialLibHome" getComponent={() => screenOf('MaterialLibHome')} options={{ title: texts.materialLib }} />
        <Tab.Screen name="UserCenter" getComponent={() => screenOf('UserCenter')} options={{ title: texts.mine }} />
      </Tab.Navigator>
      </MainTabParamsContext.Provider>
    </View>
  );
}

/** The navigation object of the calling screen inside the tabs. */
export function useMainTabNavigation() {
  return useNavigation<NavigationProp<ParamListBase>>();
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#181818' } });
