/*
 * Draws the top of a shipment's screen from its props and holds no state of its own. Two
 * conditions shape it: isEditing swaps the usual controls and the search field for those of the
 * selection, and the presence of constraints chooses between tabs with a status icon and the
 * status in words. The caller decides what is permitted by giving or leaving out the optional
 * callbacks, and presses and typed text go back to it through the props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { useIntl } from 'react-intl';

import { getLocationName } from '@/components';
import {
  actionMessages,
  BackButton,
  Button,
  getColor,
  IconButton,
  PillTabs,
  RefreshButton,
  TextInput,
  Typography,
  type PillTabOption,
} from '@/kit';
import { shipmentFormMessages, shipmentHeaderMessages } from './messages';
import type { Shipment } from './shipmentData';
import { ShipmentIcon, ShipmentStatus } from './ShipmentStatus';

/**
 * These values only name the two tabs; choosing one neither sends nor receives the shipment.
 */
export type ShipmentTab = 'send' | 'receive';

/**
 * The labels differ from the values: 'send' is shown with mandatoryTab and 'receive' with
 * othersTab. Code that tests the tab must compare the value, not the label.
 */
export const SHIPMENT_TABS: readonly PillTabOption<ShipmentTab>[] = [
  { value: 'send', message: shipmentHeaderMessages.mandatoryTab },
  { value: 'receive', message: shipmentHeaderMessages.othersTab },
];

/**
 * Editing has two meanings here. isEditing, cancelEdition, editAll and removeElements concern the
 * selection of elements, while onEdit concerns the shipment's own data.
 */
type ShipmentHeaderProps = {
  shipment: Shipment;
  /**
   * The caller owns this text: the field shows what it is given and reports each change through
   * onSearchInput, so a caller that ignores the change leaves the field as it was.
   */
  search: string;
  onSearchInput: (text: string) => void;
  type: ShipmentTab;
  setType: (tab: ShipmentTab) => void;
  tabs: readonly PillTabOption<ShipmentTab>[];
  /** Selection mode is on. */
  isEditing: boolean;
  cancelEdition: () => void;
  editAll: () => void;
  /**
   * Takes no argument, since the header is told that a selection exists but not which elements are
   * in it. The caller must know them.
   */
  removeElements: () => void;
  /** Given when the user may edit the shipment (a draft, on its origin side). */
  onEdit?: () => void;
  onShare: () => void;
  /** Whether the shipment can be sent by this user at all (a draft, on its origin side). */
  offersSend: boolean;
  /** Given when the user may send the shipment now. */
  onSend?: () => void;
  /** Given when the user may receive the shipment now. */
  onReceive?: () => void;
  /**
   * Goes with onRefresh to the refresh button, which is drawn only outside selection mode.
   */
  refreshing: boolean;
  onRefresh: () => void;
};

/** Name, places and count of a shipment, with what can be done with it and with the selection. */
export function ShipmentHeader({
  shipment,
  search,
  onSearchInput,
  type,
  setType,
  tabs,
  isEditing,
  cancelEdition,
  editAll,
  removeElements,
  onEdit,
  onShare,
  offersSend,
  onSend,
  onReceive,
  refreshing,
  onRefresh,
}: ShipmentHeaderProps) {
  const intl = useIntl();
  // Gates the edit button and the removal. If a refresh changes the status from 'Draft' to 'Sent'
  // while elements are selected, the selection controls stay, but the remove button is disabled.
  const isDraft = shipment.status === 'Draft';
  // Outside selection mode exactly one status form is drawn: with two constraints the tabs and the
  // icon, with none the status in words. In selection mode neither is.
  const hasConstraints = shipment.constraints.length > 0;
  // Sending is gated in two steps: offersSend draws the button and onSend enables it. An empty
  // draft may thus come with offersSend true and onSend undefined, which shows a disabled button.
  // Receiving has one step: without onReceive there is no button.
  return (
    <View testID="shipment-header" style={styles.header}>
      <View style={styles.row}>
        <BackButton name={intl.formatMessage(shipmentFormMessages.shipments)} />
        {isEditing ? (
          <IconButton
            testID="shipment-selection-close"
            name="close"
            variant="secondary"
            onPress={cancelEdition}
          />
        ) : (
          <View style={styles.tools}>
            <RefreshButton testID="shipment-refresh" refreshing={refreshing} onRefresh={onRefresh} />
            <IconButton testID="shipment-share" name="share" variant="secondary" onPress={onShare} />
          </View>
        )}
      </View>
      <View style={styles.row}>
        <Typography variant="hLarge" testID="shipment-name" style={styles.name}>
          {shipment.name}
        </Typography>
        {isDraft && !isEditing && onEdit ? (
          <IconButton testID="shipment-edit" name="edit" variant="secondary" onPress={onEdit} />
        ) : null}
      </View>
      <Typography variant="caption1" testID="shipment-origin" style={styles.info}>
        {intl.formatMessage(shipmentHeaderMessages.origin, { name: getLocationName(shipment.origin) ?? '' })}
      </Typography>
      <Typography variant="caption1" testID="shipment-destination" style={styles.info}>
        {intl.formatMessage(shipmentHeaderMessages.destination, {
          name: getLocationName(shipment.destination) ?? '',
        })}
      </Typography>
      <Typography variant="caption1" testID="shipment-total" style={styles.info}>
        {intl.formatMessage(shipmentHeaderMessages.total, { count: shipment.elements.totalCount ?? 0 })}
      </Typography>
      {!isEditing ? (
        <View style={styles.actions}>
          {offersSend ? (
            <Button
              testID="shipment-send"
              variant="secondary"
              iconName="send"
              disabled={!onSend}
              onPress={onSend}
            >
              {intl.formatMessage(actionMessages.send)}
            </Button>
          ) : null}
          {onReceive ? (
            <Button testID="shipment-receive" variant="primary" iconName="inbox" onPress={onReceive}>
              {intl.formatMessage(shipmentHeaderMessages.receive)}
            </Button>
          ) : null}
        </View>
      ) : null}
      {!isEditing && hasConstraints ? (
        <View style={styles.tabs}>
          <PillTabs options={tabs} value={type} setValue={setType} />
          <ShipmentIcon testID="shipment-status-icon" variant={shipment.status} sizeVariant="medium" />
        </View>
      ) : null}
      {/* Where the tabs would be, the status in words: sending and receiving change it. */}
      {!isEditing && !hasConstraints ? (
        <View style={styles.space}>
          <ShipmentStatus testID="shipment-status" variant={shipment.status} sizeVariant="small" />
        </View>
      ) : null}
      {isEditing ? (
        <View style={styles.row}>
          <Button testID="shipment-select-all" variant="tertiary" onPress={editAll}>
            {intl.formatMessage(shipmentHeaderMessages.selectAll)}
          </Button>
          <Button
            testID="shipment-remove"
            variant="secondary"
            iconName="delete"
            disabled={!isDraft}
            onPress={removeElements}
          />
        </View>
      ) : (
        <TextInput
          testID="shipment-element-search"
          value={search}
          placeholder="Search"
          onChangeText={onSearchInput}
          after={<MaterialIcons name="search" size={18} color="white" />}
        />
      )}
    </View>
  );
}

/**
 * The flexShrink of name lets a long name wrap inside its row instead of pushing the edit button
 * out of it.
 */
const styles = StyleSheet.create({
  header: { gap: 8, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tools: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { color: getColor('white'), flexShrink: 1 },
  info: { color: getColor('white-70') },
  actions: { flexDirection: 'row', gap: 8, marginTop: 8 },
  tabs: { gap: 8, alignItems: 'center' },
  space: { alignItems: 'flex-start', paddingVertical: 4 },
});
