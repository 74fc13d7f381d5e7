import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FormattedMessage } from 'react-intl';

import type { EquipmentAssembly } from '@/components';
import { Button, getColor, spacing, Typography } from '@/kit';
import { Dimmed, EntryLayer } from './EntryLayer';
import { noResultMessages } from './messages';
import { useEngravingEntry } from './useEngravingEntry';

/** How long a scan may run without result before the sheet offers a new scan or typing. */
export const NO_RESULT_DELAY_MS = 10_000;

type NoResultPopupProps = {
  isScanSentToPrediction: boolean;
  onPopupVisible: () => void;
  onPopupClear: () => void;
  onEquipmentAssemblyFounded: (result: EquipmentAssembly) => void;
  /** Set when the user asked to type the engravings at once, without waiting for a scan. */
  typingRequested?: boolean;
  /** Called when typing asked for at once ends, whether by "back" or by a found item. */
  onTypingDone?: () => void;
};

/** Comes up when a scan found nothing in time: scan again, or type the four engravings. */
export function NoResultPopup({
  isScanSentToPrediction,
  onPopupVisible,
  onPopupClear,
  onEquipmentAssemblyFounded,
  typingRequested = false,
  onTypingDone,
}: NoResultPopupProps) {
  const [shown, setShown] = useState(false);
  const [manualEntry, setManualEntry] = useState(false);
  // Typing asked for at once goes back to the scan, not to the no-result sheet.
  const [direct, setDirect] = useState(false);
  const entry = useEngravingEntry();

  const becameVisible = useRef(onPopupVisible);
  becameVisible.current = onPopupVisible;

  useEffect(() => {
    if (!typingRequested) return;
    setShown(true);
    setManualEntry(true);
    setDirect(true);
    becameVisible.current();
  }, [typingRequested]);
  useEffect(() => {
    if (!isScanSentToPrediction) return;
    const timer = setTimeout(() => {
      setShown(true);
      becameVisible.current();
    }, NO_RESULT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isScanSentToPrediction]);

  if (!shown) return null;

  if (!manualEntry) {
    return (
      <Dimmed testID="no-result-popup">
        <View style={styles.sheet}>
          <Typography variant="body" style={styles.text}>
            <FormattedMessage {...noResultMessages.text} />
          </Typography>
          <Button
            testID="no-result-rescan"
            variant="secondary"
            onPress={() => {
              onPopupClear();
              setShown(false);
            }}
          >
            <FormattedMessage {...noResultMessages.rescan} />
          </Button>
          <Button testID="no-result-enter-manually" onPress={() => setManualEntry(true)}>
            <FormattedMessage {...noResultMessages.enterManually} />
          </Button>
        </View>
      </Dimmed>
    );
  }

  const endDirectTyping = () => {
    setManualEntry(false);
    entry.clear();
    setShown(false);
    setDirect(false);
    onTypingDone?.();
  };
  const close = () => {
    if (direct) {
      endDirectTyping();
      onPopupClear();
      return;
    }
    setManualEntry(false);
    entry.clear();
  };
  const search = async () => {
    const result = await entry.search();
    if (!result) return;
    if (direct) endDirectTyping();
    else {
      setManualEntry(false);
      entry.clear();
      setShown(false);
    }
    onEquipmentAssemblyFounded(result);
  };
  return <EntryLayer entry={entry} onClose={close} onSearch={() => void search()} />;
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: spacing(4),
    gap: spacing(3),
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    backgroundColor: getColor('sorvex-dark'),
  },
  text: { textAlign: 'center' },
});
