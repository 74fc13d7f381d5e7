import { DefaultTheme, type Theme } from '@react-navigation/native';

const APPLICATION_BACKGROUND = 'rgba(27, 41, 58, 1)';

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: APPLICATION_BACKGROUND },
};
