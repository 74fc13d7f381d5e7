/*
 * Draws the agreement as scrolling text, a checkbox row and two buttons. It holds no state: the
 * tick comes in as a prop, and each press is reported through a callback. The owner therefore
 * decides what a refusal, an acceptance or a remembered tick leads to.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { FormattedMessage } from 'react-intl';

import { Button, getColor, spacing, TOUCH_TARGET, Typography } from '@/kit';
import { scannerPopupMessages } from '../messages';

type ScannerPopupProps = {
  /**
   * The tick as drawn; it changes only when the owner passes a new value.
   */
  dontShowAgain: boolean;
  /**
   * Receives the new state, not the old one: pressing a ticked row calls it with false.
   */
  onDontShowAgainChange: (ticked: boolean) => void;
  /**
   * Called without the tick, as `onAccept` is, so an owner that wants to remember the choice must
   * read its own `dontShowAgain` value.
   */
  onRefuse: () => void;
  onAccept: () => void;
};

/** The use agreement about recorded pictures, asked before the camera runs. */
export function ScannerPopup({
  dontShowAgain,
  onDontShowAgainChange,
  onRefuse,
  onAccept,
}: ScannerPopupProps) {
  // Only the text sits inside the scroll view. The checkbox and the buttons stay below it, so a
  // long text on a small screen does not push them out of reach.
  return (
    <View testID="scanner-agreement" style={styles.box}>
      <ScrollView contentContainerStyle={styles.text}>
        <Typography variant="h3" style={styles.title}>
          <FormattedMessage {...scannerPopupMessages.title} />
        </Typography>
        <Typography variant="body" style={styles.justified}>
          <FormattedMessage {...scannerPopupMessages.text} />
        </Typography>
      </ScrollView>
      <Pressable
        testID="agreement-dont-show-again"
        accessibilityRole="checkbox"
        accessibilityState={{ checked: dontShowAgain }}
        aria-checked={dontShowAgain}
        onPress={() => onDontShowAgainChange(!dontShowAgain)}
        style={styles.tick}
      >
        {/* Drawn, not a second control: the whole row is the one checkbox a thumb or a reader meets. */}
        <MaterialIcons
          testID="agreement-dont-show-again-box"
          name={dontShowAgain ? 'check-box' : 'check-box-outline-blank'}
          size={24}
          color={dontShowAgain ? getColor('primary') : getColor('white-90')}
        />
        <Typography variant="body">
          <FormattedMessage {...scannerPopupMessages.dontShowAgain} />
        </Typography>
      </Pressable>
      <Button testID="agreement-refuse" variant="tertiaryRed" onPress={onRefuse} style={styles.refuse}>
        <FormattedMessage {...scannerPopupMessages.refuse} />
      </Button>
      <Button testID="agreement-accept" onPress={onAccept}>
        <FormattedMessage {...scannerPopupMessages.accept} />
      </Button>
    </View>
  );
}

/**
 * `text` styles the scroll view's content, since the gap of `box` separates only its direct
 * children. `tick` has a minimum height because the whole row is the touch target, not just the
 * 24-point icon.
 */
const styles = StyleSheet.create({
  box: {
    flex: 1,
    margin: spacing(4),
    padding: spacing(4),
    gap: spacing(3),
    borderWidth: 1,
    borderColor: getColor('white-20'),
    borderRadius: 16,
    backgroundColor: getColor('sorvex-dark'),
  },
  text: { gap: spacing(3) },
  title: { textAlign: 'center' },
  justified: { textAlign: 'justify' },
  tick: { flexDirection: 'row', alignItems: 'center', gap: spacing(2), minHeight: TOUCH_TARGET },
  refuse: { borderWidth: 1, borderColor: getColor('red-300') },
});
