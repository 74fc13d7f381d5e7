/*
 * Puts together the screen of a single tally. The route gives the tally id, from which hooks read
 * the tally, its elements and any run changes still held on the device; the viewer's role decides
 * between the crew's add and remove buttons and the status switch. The search text feeds both the
 * element query and the search on the device, and the chosen edges become the list's data.
 * Everything above the rows is the list's header, so it scrolls with them. Adding goes through the
 * scanner and removing through a confirmation, and both end in useTallyRun.
 */
import { useApolloClient } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { FormattedMessage } from 'react-intl';
import { mayChangeTallyStatus, mayRunTally } from '@velmora/conventions';

import type { StoredCursorEdge } from '@/core/graphql/useCursorElements';
import { useShownStoredEdges } from '@/core/graphql/useShownStoredEdges';
import { useNetworkState } from '@/core/network/useNetworkState';
import { BackButton, Button, getColor, spacing, TallyStatusEnum, Typography } from '@/kit';
import { ROOT_SCANNER, TALLY_TALLY, useScreenRoute } from '@/routes';
import { useScreenStyle } from '@/kit/useScreenStyle';
import { useViewer } from '@/session/viewer/useViewer';
import type { Equipment } from '@/components';
import { BannerOffline } from '@/components/BannerOffline';
import { HeldChanges } from '@/components/HeldChanges';
import { listSource, searchesOnDevice, searchStoredTallyElements } from './elementList';
import { exportTallyCsv } from './exportTallyCsv';
import { CSV_LABEL, TALLY_DEPTH_UNIT, tallyMessages } from './messages';
import { RemoveConfirmation } from './RemoveConfirmation';
import { useAllCacheTallyElements, useTally, useTallyElements } from './tallyData';
import { TallyElementListHeader } from './TallyElementListHeader';
import { TallyElementRow } from './TallyElementRow';
import { TallyLastElement } from './TallyLastElement';
import { TALLY_RUN_OPERATIONS, useIsTallyRunHeld, useTallyRun } from './tallyMutations';
import { isHeldElement } from './tallyRunAnswers';
import { TallyIcon } from './TallyStatus';

/**
 * The cursor serves as key because an edge may be stored without a node id, and two null ids would
 * clash.
 */
const keyOf = (edge: StoredCursorEdge) => edge.cursor;

/** One tally: its depth, its last equipment, and the list of every element with its depth. */
export function TallyScreen() {
  const navigation = useNavigation();
  const client = useApolloClient();
  const { outer, verticalInset } = useScreenStyle();
  // Without route params the id falls back to an empty string, so the hooks below still get a
  // string and are called in the same order.
  const tallyId = useScreenRoute('TALLY_TALLY').params?.tallyId ?? '';
  // Read from the cache without a request, so the role is undefined until the viewer is stored
  // there.
  const { viewer } = useViewer({ fetchPolicy: 'cache-only' });
  const { isReachable } = useNetworkState();
  // The user's own choice to show the list. It has no effect for a viewer who may change the
  // status, because withList is then true either way.
  const [listFlag, setListFlag] = useState(true);
  const [search, setSearch] = useState('');
  // Only records that the question is open; the element it concerns is taken from the tally at
  // render time.
  const [confirmingRemove, setConfirmingRemove] = useState(false);

  const { formattedResult: tally } = useTally(tallyId);
  // Takes the search text, so typing changes this query, while the read of all cached elements
  // below is never narrowed by it. That full set is what listSource can turn to as the other
  // choice.
  const { formattedResult: searched } = useTallyElements(tallyId, search);
  const whole = useAllCacheTallyElements(tallyId, '');
  const { addEquipment, removeLast } = useTallyRun(tallyId);
  // Passed to HeldChanges, which also gets a filter on the tally id so that it matches changes of
  // this tally and not those of another.
  const held = useIsTallyRunHeld(tallyId);

  const role = viewer?.profile?.role;
  // Who completes a tally reviews it here: always the whole list and the status switch, and the
  // running buttons are left to the crew.
  const canChangeStatus = mayChangeTallyStatus(role);
  // A role allowed both to run and to change the status counts as a reviewer: it gets the switch
  // and not the buttons.
  const canRun = mayRunTally(role) && !canChangeStatus;
  const isComplete = tally?.status === TallyStatusEnum.Complete;
  const withList = listFlag || canChangeStatus;

  const source = listSource(isReachable, searched.edges, whole.edges);
  const edges = useShownStoredEdges(
    source,
    search,
    searchesOnDevice(search, isReachable),
    searchStoredTallyElements,
  );
  // Taken out of the result so that loadMore depends on these two values and not on the whole
  // result object.
  const { hasMore, fetchMore } = searched;
  // Does nothing once there are no more pages. A failed fetch is swallowed, so reaching the end of
  // the list while offline raises no unhandled rejection, and the rows already there stay.
  const loadMore = useCallback(() => {
    if (hasMore) fetchMore().catch(() => undefined);
  }, [hasMore, fetchMore]);

  // The scanner gets a callback along with the tally id, so the equipment it finds is added
  // through this screen's own addEquipment.
  const openScanner = useCallback(() => {
    navigation.navigate(ROOT_SCANNER, {
      redirectedFrom: TALLY_TALLY,
      tallyId,
      add: (equipment: Equipment) => addEquipment(equipment),
    });
  }, [addEquipment, navigation, tallyId]);

  // This return has to stay below all the hooks, since React needs the same hooks to run on each
  // render whether or not the tally has been read.
  if (!tally) return null;
  const last = tally.elements.nodes[0];
  // An element drawn before the server made it cannot be named yet: it is pulled out once sent.
  const mayRemove = last !== undefined && !isHeldElement(last.id);
  // Hiding the list empties the data but keeps the FlatList mounted, so the header, with the
  // toggle that brings the rows back, stays on screen.
  return (
    <View testID="tally-screen" style={[outer, verticalInset]}>
      <FlatList<StoredCursorEdge>
        testID="tally-elements"
        data={withList ? edges : []}
        keyExtractor={keyOf}
        initialNumToRender={12}
        windowSize={5}
        onEndReached={loadMore}
        ListHeaderComponent={
          <View>
            <BannerOffline />
            <BackButton name={tally.well.name} />
            <View style={styles.titleRow}>
              <TallyIcon variant={tally.status} size={22} testID="tally-icon" />
              <Typography variant="hLarge" style={styles.white} testID="tally-name">
                {tally.name}
              </Typography>
            </View>
            <Typography variant="body" style={styles.dim}>
              <FormattedMessage {...tallyMessages.actualDepth} />
            </Typography>
            <Typography variant="hLarge" style={[styles.white, styles.normal]} testID="tally-depth">
              {`${tally.depth}${TALLY_DEPTH_UNIT}`}
            </Typography>
            <Button
              variant="secondary"
              iconName="file-download"
              style={styles.csv}
              onPress={() => void exportTallyCsv(tally, client).catch(() => undefined)}
              testID="tally-csv"
            >
              {CSV_LABEL}
            </Button>
            <HeldChanges
              held={held}
              operationNames={TALLY_RUN_OPERATIONS}
              matches={(variables) => String(variables.tallyId) === tally.id}
              testID="tally-held-changes"
            />
            <TallyLastElement
              tally={tally}
              canRun={canRun}
              isComplete={isComplete}
              onAdd={openScanner}
              onRemove={() => setConfirmingRemove(true)}
              mayRemove={mayRemove}
            />
            <TallyElementListHeader
              tally={tally}
              isComplete={isComplete}
              canChangeStatus={canChangeStatus}
              withList={withList}
              toggleList={() => setListFlag((shown) => !shown)}
              search={search}
              onSearchInput={setSearch}
            />
          </View>
        }
        renderItem={renderElement}
      />
      {confirmingRemove && last ? (
        <RemoveConfirmation
          description={last.equipment.description}
          onCancel={() => setConfirmingRemove(false)}
          onConfirm={() => {
            // The dialog closes before the removal starts and does not wait for its result. Its
            // text and the removal use the same element from the same render, so they cannot name
            // different equipment.
            setConfirmingRemove(false);
            // The element named in the confirmation, and no other, is pulled out.
            void removeLast(last);
          }}
        />
      ) : null}
    </View>
  );
}

// Each row reads its element when drawn: the list holds only the stored edges' places.
const renderElement = ({ item }: { item: StoredCursorEdge }) => (
  <TallyElementRow nodeId={item.nodeId} style={styles.card} />
);

/**
 * These objects are created once, so the card style passed to each row keeps its identity and the
 * memoised TallyElementRow can skip a redraw when only the screen's state changes.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing(2), marginTop: spacing(2) },
  white: { color: getColor('white') },
  normal: { fontWeight: 'normal' },
  dim: { color: getColor('white-50'), marginTop: spacing(2) },
  csv: { alignSelf: 'flex-start', marginVertical: spacing(4) },
  card: { marginBottom: spacing(4) },
});
