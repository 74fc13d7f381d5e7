/*
 * Lays out the outermost stack and wraps each of its screens in a main landmark. The application
 * itself sits under ROOT_APP, and search, scanner and equipment open above it. Whether the profile
 * switcher's route exists follows the viewer held in the cache.
 */
import { createStackNavigator } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SearchScreen } from '@/kit';
import { useViewer } from '@/session/viewer/useViewer';
import { AREA_SCREENS } from './areaScreens';
import {
  ROOT_ADMIN_SWITCHER,
  ROOT_APP,
  ROOT_EQUIPMENT,
  ROOT_SCANNER,
  ROOT_SEARCH,
  type RootParamList,
} from '@/routes';
import { defaultScreenOptions, revealFromBottomOptions, slideFromRightOptions } from './screenOptions';
import { Shaker } from './Shaker';

const Stack = createStackNavigator<RootParamList>();

/** Each root screen is the page's main content for assistive readers. */
function MainLandmark({ children }: { children: ReactNode }) {
  // The wrapper sits between the stack and the screen, so it needs `flex: 1`; without it a screen
  // that fills its parent would have no height to fill.
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

/** The root stack; the profile switcher exists only for administrators. */
export function RootNavigator() {
  // With `cache-only` this read sends no request: it follows the viewer that
  // `AuthenticationNavigator`, further down the tree, fetches. Until then `viewer?.isAdmin` is not
  // truthy and the switcher is not registered.
  const { viewer } = useViewer({ fetchPolicy: 'cache-only' });
  return (
    <Stack.Navigator
      initialRouteName={ROOT_APP}
      screenOptions={defaultScreenOptions}
      screenLayout={({ children }) => <MainLandmark>{children}</MainLandmark>}
    >
      <Stack.Screen name={ROOT_APP} component={Shaker} />
      <Stack.Screen name={ROOT_SEARCH} component={SearchScreen} options={slideFromRightOptions} />
      <Stack.Screen
        name={ROOT_SCANNER}
        component={AREA_SCREENS.ROOT_SCANNER}
        options={revealFromBottomOptions}
      />
      <Stack.Screen name={ROOT_EQUIPMENT} component={AREA_SCREENS.ROOT_EQUIPMENT} />
      {viewer?.isAdmin ? (
        <Stack.Screen
          name={ROOT_ADMIN_SWITCHER}
          component={AREA_SCREENS.ROOT_ADMIN_SWITCHER}
          options={revealFromBottomOptions}
        />
      ) : null}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
