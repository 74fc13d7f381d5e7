/*
 * Lists shipments in two tabs, outgoing and incoming, with a search field and paging. Workplace,
 * tab and settled search text make up the filter, and `useShipmentsQuery` turns it into edges, of
 * which a row gets just the node id. One `refetch` serves the refresh button, the pull gesture and
 * the return to this screen, while reaching the list's end asks for more.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { FormattedMessage, useIntl } from 'react-intl';

import { useRefetchOnReturn } from '@/components/useRefetchOnReturn';
import { useRefreshMark } from '@/components/useRefreshMark';
import { FAB, getColor, PillTabs, RefreshButton, TextInput, Typography, type PillTabOption } from '@/kit';
import { useDebouncedValue } from '@/kit/search/useDebouncedValue';
import { SHIPMENT_CREATION, SHIPMENT_DETAILS } from '@/routes';
import { useScreenStyle } from '@/kit/useScreenStyle';
import { useViewer } from '@/session/viewer/useViewer';
import { logisticTitleOf, shipmentListFilterOf, type LogisticTab } from './logisticList';
import { logisticMessages } from './messages';
import { ShipmentRow } from './ShipmentRow';
import { useShipmentsQuery } from './shipmentData';

/**
 * Milliseconds of quiet before typed text reaches the filter: three letters typed 100 ms apart
 * change it once, not three times.
 */
const SEARCH_SETTLE_MS = 300;

const TABS: readonly PillTabOption<LogisticTab>[] = [
  { value: 'send', iconName: 'send', message: logisticMessages.sendTab },
  { value: 'receive', iconName: 'inbox', message: logisticMessages.receiveTab },
];

/** The shipments leaving from and coming to the user's workplace. */
export function LogisticScreen() {
  const intl = useIntl();
  const navigation = useNavigation();
  const { outer, verticalInset } = useScreenStyle();
  // `cache-only` sends no request, so the workplace is what the cache already holds, and null when
  // it holds none.
  const { viewer } = useViewer({ fetchPolicy: 'cache-only' });
  const workplace = viewer?.profile?.location ?? null;
  const [tab, setTab] = useState<LogisticTab>('send');
  const [search, setSearch] = useState('');
  // The input shows `search` at once and the query sees this delayed copy. A tab change is not
  // delayed.
  const settledSearch = useDebouncedValue(search, SEARCH_SETTLE_MS);
  // Depends on the workplace's id rather than the object, so a new viewer object with the same id
  // keeps the same filter.
  const filter = useMemo(
    () => shipmentListFilterOf(workplace?.id, tab, settledSearch),
    [workplace?.id, tab, settledSearch],
  );
  const { formattedResult, queryResult } = useShipmentsQuery(filter);
  const { edges, hasMore, fetchMore } = formattedResult;
  const { refetch } = queryResult;
  const { refreshing, refresh: onRefresh } = useRefreshMark(refetch);

  // Back from a shipment or a creation, the list asks for its first page again.
  useRefetchOnReturn(refetch);

  // Memoised so that rows get the same `onOpen` from one render to the next.
  const openShipment = useCallback(
    (shipmentId: string) => navigation.navigate(SHIPMENT_DETAILS, { shipmentId }),
    [navigation],
  );

  // Does nothing once the last page is loaded. A failed request is swallowed here, which avoids an
  // unhandled rejection but shows no message.
  const loadMore = useCallback(() => {
    if (hasMore) fetchMore().catch(() => undefined);
  }, [hasMore, fetchMore]);

  // The search field is passed to the list header as an element, not as an inline component, which
  // would be remounted on each render and lose focus while typing. An edge without a node id is
  // keyed by its cursor.
  return (
    <View testID="logistic-screen" style={[outer, verticalInset]}>
      <PillTabs options={TABS} value={tab} setValue={setTab} />
      <View style={styles.titleRow}>
        <Typography variant="h1" testID="logistic-title" style={styles.title}>
          <FormattedMessage {...logisticTitleOf(workplace, tab)} />
        </Typography>
        <RefreshButton testID="shipment-list-refresh" refreshing={refreshing} onRefresh={onRefresh} />
      </View>
      <FlatList
        testID="shipment-list"
        data={edges}
        keyExtractor={(edge) => edge.nodeId ?? edge.cursor}
        ListHeaderComponent={
          <TextInput
            testID="shipment-search"
            value={search}
            placeholder="Search"
            onChangeText={setSearch}
            after={<MaterialIcons name="search" size={18} color="white" />}
            style={styles.search}
          />
        }
        renderItem={({ item }) => <ShipmentRow nodeId={item.nodeId} onOpen={openShipment} />}
        ListEmptyComponent={
          <Typography variant="body" testID="shipment-list-empty" style={styles.empty}>
            {intl.formatMessage(tab === 'send' ? logisticMessages.emptySend : logisticMessages.emptyReceive)}
          </Typography>
        }
        onEndReached={loadMore}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        keyboardShouldPersistTaps="handled"
      />
      {tab === 'send' ? (
        <FAB testID="shipment-add" icon="add" onPress={() => navigation.navigate(SHIPMENT_CREATION)} />
      ) : null}
    </View>
  );
}

/**
 * The title takes the free width of its row, which keeps the refresh button at the far edge.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, marginVertical: 16 },
  search: { marginBottom: 16 },
  empty: { textAlign: 'center', color: getColor('white-60') },
});
