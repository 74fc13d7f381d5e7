/*
 * Drives a real stack navigator through a ref, leaving and re-entering a list screen, and counts
 * how often the hook asks for fresh data.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';

import { useRefetchOnReturn } from '../useRefetchOnReturn';

const Stack = createStackNavigator();
const navigation = createNavigationContainerRef<Record<string, undefined>>();

it('asks the list again each time its screen comes back into view, not when first shown', async () => {
  // Rejects on purpose: an unhandled failure in the hook would surface here.
  const refetch = jest.fn(() => Promise.reject(new Error('offline')));
  function List() {
    useRefetchOnReturn(refetch);
    return <View />;
  }
  await render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="LIST" component={List} />
        <Stack.Screen name="DETAILS" component={View} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The first focus must not count, since the list has only just been shown.
  expect(refetch).not.toHaveBeenCalled();

  // The count is cumulative, so the second round shows that the hook works repeatedly, not just
  // once.
  for (const expected of [1, 2]) {
    await act(async () => navigation.navigate('DETAILS'));
    await act(async () => navigation.goBack());
    // A failed refetch keeps what the cache has and throws nowhere.
    expect(refetch).toHaveBeenCalledTimes(expected);
  }
});
