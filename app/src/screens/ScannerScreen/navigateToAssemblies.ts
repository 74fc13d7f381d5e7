import { StackActions, type NavigationProp } from '@react-navigation/native';

import { ASSEMBLY, AUTH_ROLE_APP, ROOT_APP, SHIPMENT_MAIN, type AppParamList } from '@/routes';

/**
 * Back to the workspace's assembly tab. The scanner of an assembly sits on the root stack, above
 * the workspace that holds the tab, so the way there is spelled out from the root. Popping back to
 * that workspace, rather than navigating, keeps a second workspace from being stacked on the first.
 */
export function navigateToAssemblies(navigation: Pick<NavigationProp<AppParamList>, 'dispatch'>) {
  navigation.dispatch(
    StackActions.popTo(ROOT_APP, {
      screen: AUTH_ROLE_APP,
      params: { screen: SHIPMENT_MAIN, params: { screen: ASSEMBLY } },
    }),
  );
}
