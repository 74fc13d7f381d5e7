/*
 * Lays out the four engraving fields with a notice, an optional "not found" line and the back and
 * search buttons. The parent owns all data: texts and flags come in as props, and presses go out
 * through callbacks. Editing a field reports its current text to the parent, and a changed text
 * returns as a new prop, which redraws the field's frame and hint.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { FormattedMessage, useIntl, type MessageDescriptor } from 'react-intl';

import {
  Button,
  cardContainerStyle,
  equipmentMessages,
  getColor,
  spacing,
  Typography,
  BusyIndicator,
} from '@/kit';
import { entryMessages } from '../messages';
import { EditableCardInfo } from './EditableCardInfo';
import { ENGRAVING_PLACEHOLDERS, type EngravingField, type EngravingTexts } from './engravingEntry';

type SearchEquipmentCardProps = {
  /**
   * Texts as typed, including marks and check codes, since each field judges its own text from
   * them.
   */
  equipment: EngravingTexts;
  equipmentNotFound?: boolean;
  /** The look-up ran offline: only the data stored on the device was searched. */
  notFoundOffline?: boolean;
  /**
   * Alone decides whether the search button is enabled; the card passes it on without checking the
   * four texts itself.
   */
  disableSearch?: boolean;
  /**
   * Swaps the button's label for a busy indicator and changes nothing else.
   */
  isSearching?: boolean;
  onSearch: () => void;
  onClose: () => void;
  /**
   * `name` is the field's label already translated, while `keyObject` identifies the field
   * whatever the language.
   */
  onEdit: (field: { name: string; keyObject: EngravingField; value: string }) => void;
};

/** The four engraving texts typed by hand, and the search they allow once all four are valid. */
export function SearchEquipmentCard({
  equipment,
  equipmentNotFound = false,
  notFoundOffline = false,
  disableSearch = false,
  isSearching = false,
  onSearch,
  onClose,
  onEdit,
}: SearchEquipmentCardProps) {
  const intl = useIntl();
  // A plain function called during render, not a component. As a component defined here it would
  // have a new identity on each render, and React would mount the fields anew every time.
  const field = (keyObject: EngravingField) => {
    // One descriptor serves both the visible label and the name given to `onEdit`, so the two
    // cannot differ.
    const message: MessageDescriptor = equipmentMessages[keyObject];
    return (
      <EditableCardInfo
        keyObject={keyObject}
        message={<FormattedMessage {...message} />}
        value={equipment[keyObject]}
        placeholder={ENGRAVING_PLACEHOLDERS[keyObject]}
        onPress={() => onEdit({ name: intl.formatMessage(message), keyObject, value: equipment[keyObject] })}
      />
    );
  };

  // `notFoundOffline` only chooses the wording; without `equipmentNotFound` it has no effect. The
  // MR number and line item number share a row, while the serial number and length each fill one.
  return (
    <View testID="search-equipment-card" style={[cardContainerStyle, styles.card]}>
      {equipmentNotFound ? (
        <Typography variant="bodyBold" style={styles.notFound} testID="equipment-not-found">
          <FormattedMessage {...(notFoundOffline ? entryMessages.notOnDevice : entryMessages.notFound)} />
        </Typography>
      ) : null}
      <View style={styles.notice}>
        <MaterialIcons name="report-problem" size={18} color={getColor('white-60')} />
        <Typography variant="caption2" style={styles.noticeText}>
          <FormattedMessage {...entryMessages.editNotice} />
        </Typography>
      </View>
      <View style={styles.row}>
        {field('mrNumber')}
        {field('lineItemNumber')}
      </View>
      <View style={styles.row}>{field('serialNumber')}</View>
      <View style={styles.row}>{field('length')}</View>
      <View style={styles.row}>
        <Button testID="entry-back" variant="secondary" onPress={onClose} style={styles.button}>
          <FormattedMessage {...entryMessages.back} />
        </Button>
        <Button testID="entry-search" disabled={disableSearch} onPress={onSearch} style={styles.button}>
          {isSearching ? (
            <BusyIndicator size="small" testID="entry-searching" />
          ) : (
            <FormattedMessage {...entryMessages.search} />
          )}
        </Button>
      </View>
    </View>
  );
}

/**
 * `flex: 1` gives both buttons equal width and lets the notice text wrap beside its icon.
 */
const styles = StyleSheet.create({
  card: { gap: spacing(3) },
  notFound: { color: getColor('red') },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing(2),
    padding: spacing(2),
    borderRadius: 8,
    backgroundColor: getColor('white-05'),
  },
  noticeText: { flex: 1, color: getColor('white-60') },
  row: { flexDirection: 'row', gap: spacing(2) },
  button: { flex: 1 },
});
