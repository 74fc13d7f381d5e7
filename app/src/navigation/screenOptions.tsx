import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentProps } from 'react';
import { FormattedMessage, type MessageDescriptor } from 'react-intl';

import { getColor, Typography } from '@/kit';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** No header; transitions animated (the web turns stack animations off unless asked). */
export const defaultScreenOptions: StackNavigationOptions = {
  headerShown: false,
  animation: 'default',
};

export const defaultTabBarScreenOptions: BottomTabNavigationOptions = {
  tabBarStyle: {
    height: 62,
    paddingBottom: 8,
    paddingTop: 4,
    backgroundColor: 'rgba(20, 32, 46, 1)',
  },
};

export function generateGenericTabScreenOptions({
  message,
  iconName,
}: {
  message: MessageDescriptor;
  iconName: MaterialIconName;
}): BottomTabNavigationOptions {
  return {
    tabBarLabel: ({ focused }) => (
      <Typography variant="caption2" style={focused ? { color: getColor('primary') } : undefined}>
        <FormattedMessage {...message} />
      </Typography>
    ),
    tabBarIcon: ({ focused }) => (
      <MaterialIcons name={iconName} size={24} color={focused ? getColor('primary') : 'white'} />
    ),
  };
}

/** What tab navigators take from both option sets (tabs have no stack transitions). */
export const defaultTabNavigatorOptions: BottomTabNavigationOptions = {
  headerShown: defaultScreenOptions.headerShown,
  ...defaultTabBarScreenOptions,
};

/** The new screen slides in horizontally from the right. */
export const slideFromRightOptions: StackNavigationOptions = { animation: 'slide_from_right' };

/** The new screen is uncovered upward from the bottom edge. */
export const revealFromBottomOptions: StackNavigationOptions = { animation: 'reveal_from_bottom' };
