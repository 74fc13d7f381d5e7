/*
 * Turns the problem found in an engraving text into a translated line, and draws nothing when
 * there is none.
 */
import { StyleSheet } from 'react-native';
import { useIntl, type MessageDescriptor } from 'react-intl';
import { ENGRAVING_MARKERS } from '@velmora/engraving';

import { getColor, Typography } from '@/kit';
import { entryProblemMessages } from '../messages';
import { entryProblemOf, type EngravingField } from './engravingEntry';

type EntryProblemHintProps = { text: string; field: EngravingField; testID?: string };

/** A short line under a refused engraving text saying what it lacks; nothing when it is fine. */
export function EntryProblemHint({ text, field, testID }: EntryProblemHintProps) {
  // The hook runs before the early return, because React needs the same hooks called on every
  // render.
  const intl = useIntl();
  const problem = entryProblemOf(text, field);
  // Covers both an empty and a valid text, for which no problem is reported.
  if (!problem) return null;
  const message: MessageDescriptor = entryProblemMessages[problem];
  // The field's own mark is passed to each message, so the wording can name the character to type.
  // The polite live region lets a screen reader announce a change without interrupting.
  return (
    <Typography testID={testID} variant="caption2" accessibilityLiveRegion="polite" style={styles.hint}>
      {intl.formatMessage(message, { marker: ENGRAVING_MARKERS[field] })}
    </Typography>
  );
}

const styles = StyleSheet.create({
  hint: { color: getColor('red-200') },
});
