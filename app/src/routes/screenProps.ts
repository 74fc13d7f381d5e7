import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { AppParamList, RouteName } from './paramLists';

/**
 * The navigation of any screen. Typed as a stack's, since every screen sits in a stack (tabs are
 * shown inside the workspace stack), so `push`, `replace` and `popTo` check their routes too.
 */
type AppNavigation<Name extends RouteName = RouteName> = StackNavigationProp<AppParamList, Name>;

/** The route of the screen shown under `Name`, with that route's parameters. */
export function useScreenRoute<Name extends RouteName>(_name: Name): RouteProp<AppParamList, Name> {
  return useRoute<RouteProp<AppParamList, Name>>();
}

export function useAppNavigation<Name extends RouteName = RouteName>(): AppNavigation<Name> {
  return useNavigation<AppNavigation<Name>>();
}
