import { ActivityIndicator, View } from 'react-native';

// Placeholder until the route map lands: the first screen is the loading screen.
export function RootNavigator() {
  return (
    <View testID="loading-screen" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator size="large" color="#5CBDE2" />
    </View>
  );
}
