/*
 * Defines two drop shadows, each pairing the `shadow` properties with an `elevation`, from which
 * Android draws its own.
 */
import { StyleSheet } from 'react-native';

export const shadowStyles = StyleSheet.create({
  sm: {
    shadowOffset: { width: 2, height: 2 },
    shadowOpacity: 0.2,
    shadowColor: 'black',
    shadowRadius: 4,
    elevation: 4,
  },
  DEFAULT: {
    shadowOffset: { width: 2, height: 2 },
    shadowOpacity: 0.5,
    shadowColor: 'black',
    shadowRadius: 20,
    elevation: 8,
  },
});
