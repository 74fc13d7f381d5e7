/*
 * Hands React Navigation its default theme with the background alone swapped for the application's
 * own.
 */
import { DefaultTheme, type Theme } from '@react-navigation/native';

import { APPLICATION_BACKGROUND } from './applicationBackground';

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: APPLICATION_BACKGROUND },
};
