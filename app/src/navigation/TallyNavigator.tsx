import { createStackNavigator } from '@react-navigation/stack';

import { TALLY_TALLY, TALLY_WELL, type TallyParamList } from '@/routes';
import { defaultScreenOptions } from './screenOptions';
import { TallyScreen } from '@/screens/tally/TallyScreen';
import { useTallyPrefetch } from '@/screens/tally/useTallyPrefetch';
import { WellScreen } from '@/screens/tally/WellScreen';

const Stack = createStackNavigator<TallyParamList>();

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
