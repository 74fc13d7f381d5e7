/*
 * Mounts the tally screen as the only route of a stack navigator, inside the test providers and a
 * navigation container. The tally id arrives as the route's initial parameter, so the caller has
 * to fill the client's cache under STORED_TALLY_ID before rendering.
 */
import type { ApolloClient } from '@apollo/client';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { ScreenTestProviders } from '@/testing/ScreenTestProviders';
import { TallyScreen } from '../TallyScreen';
import { STORED_TALLY_ID } from './storedTally';
import type { AppParamList } from '@/routes';

const Stack = createStackNavigator<AppParamList>();

/** The tally screen opened on the stored tally, over the given client. */
export function StoredTallyScreen({ client }: { client: ApolloClient }) {
  return (
    <ScreenTestProviders client={client}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen
            name="TALLY_TALLY"
            component={TallyScreen}
            initialParams={{ tallyId: STORED_TALLY_ID }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </ScreenTestProviders>
  );
}
