/*
 * Runs the screen of one shipment: it reads the shipment and its element edges, keeps the search
 * text, selection, tab and busy flag, and feeds them to the header and the rows. Sending,
 * receiving and removing pass through confirmThen, which asks first and then runs the change. What
 * the user is offered depends on the shipment's status and on mayActOnShipment, asked with the
 * viewer's role and workplace. Scanned equipment comes in through the add function that is handed
 * to the scanner route.
 */
import { useActionSheet } from '@expo/react-native-action-sheet';
import { useApolloClient, useMutation } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, LayoutAnimation, RefreshControl, StyleSheet, View } from 'react-native';
import { useIntl, type MessageDescriptor } from 'react-intl';
import { mayActOnShipment } from '@velmora/conventions';

import { BannerOffline } from '@/components/BannerOffline';
import { HeldChanges } from '@/components/HeldChanges';
import { useRefetchOnReturn } from '@/components/useRefetchOnReturn';
import { useRefreshMark } from '@/components/useRefreshMark';
import { useServerErrorNotice } from '@/components/useServerErrorNotice';
import type { StoredCursorEdge } from '@/core/graphql/useCursorElements';
import { useShownStoredEdges } from '@/core/graphql/useShownStoredEdges';
import { networkVar } from '@/core/network/networkVar';
import { useNetworkState } from '@/core/network/useNetworkState';
import { useIsHeld } from '@/core/outbox/outboxState';
import { actionMessages, FAB, InFlightMark } from '@/kit';
import { ROOT_EQUIPMENT, ROOT_SCANNER, SHIPMENT_EDITION, useScreenRoute } from '@/routes';
import { useScreenStyle } from '@/kit/useScreenStyle';
import { useViewer } from '@/session/viewer/useViewer';
import { searchStoredShipmentElements } from './elementSearch';
import { shipmentHeaderMessages } from './messages';
import { shareShipmentManifest } from './shareManifest';
import { ShipmentElementRow } from './ShipmentElementRow';
import {
  shipmentElementIdsOf,
  useShipment,
  useShipmentElementRows,
  useShipmentScanAdd,
} from './shipmentData';
import { SHIPMENT_TABS, ShipmentHeader, type ShipmentTab } from './ShipmentHeader';
import {
  ReceiveShipmentMutation,
  removeElementsOptimisticAnswer,
  updateAfterRemovingElements,
  RemoveShipmentElementsMutation,
  SendShipmentMutation,
} from './shipmentMutations';

/**
 * Handed to the scanner as isValid, so this check turns no scanned item away.
 */
const acceptEveryItem = () => true;

/**
 * An edge stored without a node has no nodeId, so its cursor keys the row instead.
 */
const keyOf = (edge: StoredCursorEdge) => edge.nodeId ?? edge.cursor;

/** The changes made to one shipment from its screen, by operation name (as the outbox holds them). */
const SHIPMENT_CHANGE_OPERATIONS: readonly string[] = [
  'AddEquipmentToShipmentMutation',
  'RemoveShipmentElementsMutation',
  'SendShipmentMutation',
  'ReceiveShipmentMutation',
];

/** One shipment with its elements: selection, edition, scanning into it, sending and receiving. */
export function ShipmentScreen() {
  const intl = useIntl();
  const client = useApolloClient();
  const navigation = useNavigation();
  const { showActionSheetWithOptions } = useActionSheet();
  const showServerError = useServerErrorNotice();
  const { outer, verticalInset } = useScreenStyle();
  const shipmentId = useScreenRoute('SHIPMENT_DETAILS').params?.shipmentId ?? '';
  const { isReachable } = useNetworkState();
  const { viewer } = useViewer({ fetchPolicy: 'cache-only' });
  // Built anew on each render, so it must not become a hook dependency; it only serves the
  // permission checks below. Without a stored viewer both fields are undefined.
  const profile = { role: viewer?.profile?.role, workplace: viewer?.profile?.location?.id };

  const [search, setSearch] = useState('');
  // The set is replaced, never changed in place, because React compares state by identity.
  const [selection, setSelection] = useState<ReadonlySet<string>>(() => new Set());
  const [tab, setTab] = useState<ShipmentTab>('send');
  const [inFlight, setInFlight] = useState(false);
  // Derived rather than stored, so the mode and the selection cannot disagree: toggling off the
  // last chosen element also ends selection mode.
  const isEditing = selection.size > 0;

  const { formattedResult: shipment, queryResult: shipmentQuery } = useShipment(shipmentId);
  // The search runs in one of two places. With "box" typed while online, the query gets "box" and
  // the stored search below is off; offline the query gets an empty text and useShownStoredEdges
  // is told to search the stored edges.
  const { formattedResult, queryResult } = useShipmentElementRows(shipmentId, isReachable ? search : '');
  const { edges, hasMore, fetchMore } = formattedResult;
  // Both functions are taken out of their results so that the refetch callback depends on them
  // alone and not on the result objects.
  const refetchShipment = shipmentQuery.refetch;
  const refetchElements = queryResult.refetch;
  // The shipment's status and count change with what others do to it, as much as its elements.
  const refetch = useCallback(
    () => Promise.all([refetchShipment(), refetchElements()]),
    [refetchShipment, refetchElements],
  );
  // One refresh serves both the header's button and the pull gesture, so they share the same mark.
  const { refreshing, refresh: onRefresh } = useRefreshMark(refetch);
  useRefetchOnReturn(refetch);
  const shown = useShownStoredEdges(
    edges,
    search,
    search !== '' && !isReachable,
    searchStoredShipmentElements,
  );

  const [sendShipment] = useMutation(SendShipmentMutation);
  const [receiveShipment] = useMutation(ReceiveShipmentMutation);
  const [removeShipmentElements] = useMutation(RemoveShipmentElementsMutation);
  const add = useShipmentScanAdd(shipmentId);
  // String() lets a numeric id among the held variables match the route's id, which is text.
  const held = useIsHeld(SHIPMENT_CHANGE_OPERATIONS, (changed) => String(changed.shipmentId) === shipmentId);

  // The selection holds the elements' cache ids, as the rows know them.
  const changeSelection = useCallback(
    (next: ReadonlySet<string> | ((current: ReadonlySet<string>) => ReadonlySet<string>)) => {
      // The updater form works from the latest selection, so two quick toggles both count and this
      // callback needs no dependencies.
      setSelection((current) => {
        const chosen = typeof next === 'function' ? next(current) : next;
        // Animates only when selection mode starts or ends: going from 0 to 1 or from 3 to 0
        // chosen elements does, going from 1 to 2 does not. configureNext applies to the next
        // layout, so it must be called before the new selection is drawn.
        if (current.size > 0 !== chosen.size > 0)
          LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
        return chosen;
      });
    },
    [],
  );
  // The same function for every row and every selection: a toggle redraws only the rows it changes.
  const toggle = useCallback(
    (nodeId: string) =>
      changeSelection((current) => {
        // A copy is needed: returning the current set, even with other contents, would look
        // unchanged to React and skip the redraw.
        const next = new Set(current);
        // delete returns false when the id was not there, and then it is added. From {a, b},
        // toggling b gives {a}, and toggling it again gives {a, b}.
        if (!next.delete(nodeId)) next.add(nodeId);
        return next;
      }),
    [changeSelection],
  );
  const openEquipment = useCallback(
    (equipmentId: string) => navigation.navigate(ROOT_EQUIPMENT, { equipmentId }),
    [navigation],
  );

  /** Asks before a change, then runs it with the screen marked busy; a failure gets the generic notice. */
  const confirmThen = useCallback(
    (
      message: MessageDescriptor,
      values: Record<string, number>,
      action: string,
      change: () => Promise<unknown>,
    ) => {
      showActionSheetWithOptions(
        {
          title: intl.formatMessage(message, values),
          options: [action, intl.formatMessage(actionMessages.cancel)],
          cancelButtonIndex: 1,
        },
        (index) => {
          // The options are the action at 0 and cancel at 1, so anything but 0 ends here without a
          // change.
          if (index !== 0) return;
          // Offline the change waits in the outbox: the screen is not held dimmed meanwhile.
          if (!networkVar().isReachable) {
            // Reachability is read when the user answers, not when the sheet was opened. The empty
            // catch only keeps a rejection from going unhandled.
            change().catch(() => undefined);
            return;
          }
          // Cleared in finally, so a failure does not leave the screen busy. The removal's change
          // resolves without waiting for its mutation, so for it the mark is brief.
          setInFlight(true);
          change()
            .catch((error: unknown) => showServerError(error))
            .finally(() => setInFlight(false));
        },
      );
    },
    [showActionSheetWithOptions, intl, showServerError],
  );

  // A page that fails to load is dropped without a notice; reaching the end again asks once more
  // while hasMore holds.
  const loadMore = useCallback(() => {
    if (hasMore) fetchMore().catch(() => undefined);
  }, [hasMore, fetchMore]);

  // This exit must stay below the last hook, as the shipment may be absent on one render and
  // present on the next, and React needs the same hooks on both. The code after it can count on a
  // shipment.
  if (!shipment) return null;

  const isDraft = shipment.status === 'Draft';
  // Either sign is enough: with a null total and two stored edges this is true, and sending is not
  // blocked by the missing count.
  const hasElements = (shipment.elements.totalCount ?? 0) > 0 || edges.length > 0;
  const sides = { origin: shipment.origin.id, destination: shipment.destination.id };
  // maySend and mayReceive cover the user's right alone; the status is tested where they are
  // passed to the header. mayEdit and mayFill already include the draft test.
  const maySend = mayActOnShipment(profile, sides, 'send');
  // Only the origin side edits and fills a draft: the other side is not offered what it cannot do.
  const mayEdit = isDraft && mayActOnShipment(profile, sides, 'edit');
  const mayFill = isDraft && mayActOnShipment(profile, sides, 'fill');
  const mayReceive = mayActOnShipment(profile, sides, 'receive');
  const variables = { shipmentId: shipment.id };

  // By default Apollo's cache finds an object by __typename and id, so this answer sets the stored
  // status to 'Sent' before the server replies. Apollo takes an optimistic answer back if the
  // mutation fails.
  const send = () =>
    confirmThen(shipmentHeaderMessages.sendConfirm, {}, intl.formatMessage(actionMessages.send), () =>
      sendShipment({
        variables,
        optimisticResponse: { sendShipment: { __typename: 'Shipment', id: shipment.id, status: 'Sent' } },
      }),
    );
  // Works as send does, but from 'Sent' to 'Received'. Once the status has changed, the header no
  // longer gets onReceive.
  const receive = () =>
    confirmThen(
      shipmentHeaderMessages.receiveConfirm,
      {},
      intl.formatMessage(shipmentHeaderMessages.receive),
      () =>
        receiveShipment({
          variables,
          optimisticResponse: {
            receiveShipment: { __typename: 'Shipment', id: shipment.id, status: 'Received' },
          },
        }),
    );
  const removeSelected = () => {
    // The selection holds cache ids, while the mutation takes element ids. They are looked up
    // before the question is asked, so the count in the sheet and the ids that are sent come from
    // the same list.
    const elementIds = shipmentElementIdsOf(client.cache, selection);
    confirmThen(
      shipmentHeaderMessages.removeConfirm,
      { count: elementIds.length },
      intl.formatMessage(actionMessages.remove),
      async () => {
        // Ends selection mode at once. The mutation is not affected, because elementIds was
        // already taken from the selection.
        changeSelection(new Set());
        // Not waited for: the elements leave the list at once, the change may wait offline.
        void removeShipmentElements({
          variables: { ...variables, elementIds },
          // Taken out at once, also while the change waits offline; put back if it is refused.
          optimisticResponse: removeElementsOptimisticAnswer(shipment),
          update: updateAfterRemovingElements,
        }).catch((error: unknown) => showServerError(error));
      },
    );
  };
  // Sharing needs no confirmation and does not mark the screen busy; a failure only brings up the
  // notice.
  const share = () => {
    shareShipmentManifest(client, shipment, isReachable).catch(() => showServerError());
  };

  // A shipment without constraints shows no tabs, so the tab is ignored for it. With constraints
  // only the 'receive' tab offers scanning, and since the tab starts as 'send', the button appears
  // after the user switches.
  const offerScan = !isEditing && mayFill && (shipment.constraints.length === 0 || tab === 'receive');

  // The list header is passed as an element. A component function written inline would be a new
  // type on each render, which would remount the header and take the focus from the search field
  // while typing.
  return (
    <View testID="shipment-screen" style={[outer, verticalInset]} aria-busy={inFlight}>
      <InFlightMark visible={inFlight} />
      <BannerOffline />
      <HeldChanges
        held={held}
        operationNames={SHIPMENT_CHANGE_OPERATIONS}
        matches={(changed) => String(changed.shipmentId) === shipment.id}
        testID="shipment-held-changes"
      />
      <FlatList<StoredCursorEdge>
        testID="shipment-elements"
        data={shown}
        keyExtractor={keyOf}
        initialNumToRender={12}
        windowSize={5}
        extraData={selection}
        ListHeaderComponent={
          <ShipmentHeader
            shipment={shipment}
            search={search}
            onSearchInput={setSearch}
            type={tab}
            setType={setTab}
            tabs={SHIPMENT_TABS}
            isEditing={isEditing}
            cancelEdition={() => changeSelection(new Set())}
            editAll={() => changeSelection(new Set(storedNodeIdsOf(edges)))}
            removeElements={removeSelected}
            onEdit={
              mayEdit ? () => navigation.navigate(SHIPMENT_EDITION, { shipmentId: shipment.id }) : undefined
            }
            onShare={share}
            offersSend={isDraft && maySend}
            onSend={isDraft && hasElements && maySend ? send : undefined}
            onReceive={shipment.status === 'Sent' && mayReceive ? receive : undefined}
            refreshing={refreshing}
            onRefresh={onRefresh}
          />
        }
        // Each row reads its element when drawn: the list holds only the stored edges' places.
        renderItem={({ item }) => (
          <ShipmentElementRow
            nodeId={item.nodeId}
            selected={item.nodeId !== null && selection.has(item.nodeId)}
            isEditing={isEditing}
            maySelect={mayFill}
            onToggle={toggle}
            onOpen={openEquipment}
          />
        )}
        onEndReached={loadMore}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        ListFooterComponent={<View style={styles.bottom} />}
      />
      {offerScan ? (
        <FAB
          testID="shipment-scan"
          icon="qr-code-scanner"
          onPress={() => navigation.navigate(ROOT_SCANNER, { add, isValid: acceptEveryItem })}
        />
      ) : null}
    </View>
  );
}

/** Every stored element that has a node, as the selection holds them. */
function storedNodeIdsOf(edges: readonly StoredCursorEdge[]): string[] {
  // An edge without a node cannot be selected, so it is dropped: node ids a, null, b give [a, b].
  return edges.flatMap((edge) => (edge.nodeId === null ? [] : [edge.nodeId]));
}

/**
 * Empty space after the last row, so that it can be scrolled clear of the screen's lower edge.
 */
const styles = StyleSheet.create({
  bottom: { height: 96 },
});
