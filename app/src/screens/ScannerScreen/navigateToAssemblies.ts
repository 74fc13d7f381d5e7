import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { ASSEMBLY, AUTH_ROLE_APP, ROOT_APP, SHIPMENT_MAIN } from '../../session/navigation/routes';

/**
 * Back to the workspace's assembly tab. The scanner of an assembly sits on the root stack, above
 * the workspace that holds the tab, so the way there is spelled out from the root. Popping back to
 * that workspace, rather than navigating, keeps a second workspace from being stacked on the first.
 */
export function navigateToAssemblies(navigation: NavigationProp<ParamListBase>) {
  navigation.dispatch(
    StackActions.popTo(ROOT_APP, {
      screen: AUTH_ROLE_APP,
      params: { screen: SHIPMENT_MAIN, params: { screen: ASSEMBLY } },
    }),
  );
}
