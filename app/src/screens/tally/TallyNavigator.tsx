import { createStackNavigator } from '@react-navigation/stack';

import { TALLY_TALLY, TALLY_WELL } from '../../session/navigation/routes';
import { defaultScreenOptions } from '../../session/navigation/screenOptions';
import { TallyScreen } from './TallyScreen';
import { useTallyPrefetch } from './useTallyPrefetch';
import { WellScreen } from './WellScreen';

const Stack = createStackNavigator();

/** The Tally tab: the well with its tallies, then one tally; the tab keeps its tallies prefetched. */
export function TallyNavigator() {
  useTallyPrefetch();
  return (
    <Stack.Navigator initialRouteName={TALLY_WELL} screenOptions={defaultScreenOptions}>
      <Stack.Screen name={TALLY_WELL} component={WellScreen} />
      <Stack.Screen name={TALLY_TALLY} component={TallyScreen} />
    </Stack.Navigator>
  );
}
