/*
 * Shows one assembly, its pending changes and a paged list of its elements, all chosen by the
 * assemblyId of the route. The assembly and its element rows come from two separate hooks; the
 * first feeds the header and decides whether the scanner button is drawn, the second feeds the
 * list, its count and its paging. The list passes each row only a cache id, and the row looks up
 * its own element.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { FormattedMessage } from 'react-intl';

import { BannerOffline } from '@/components/BannerOffline';
import { HeldChanges } from '@/components/HeldChanges';
import { useIsHeld } from '@/core/outbox/outboxState';
import { useRefreshMark } from '@/components/useRefreshMark';
import { BackButton, FAB, getColor, Typography } from '@/kit';
import { ASSEMBLY_DETAILS, ROOT_EQUIPMENT, ROOT_SCANNER, useScreenRoute } from '@/routes';
import { useScreenStyle } from '@/kit/useScreenStyle';
import type { StoredCursorEdge } from '@/core/graphql/useCursorElements';
import { useAssembly, useAssemblyElementRows } from './assemblyData';
import { AssemblyDetailHeader } from './AssemblyDetailHeader';
import { AssemblyDetailsHeader } from './AssemblyDetailsHeader';
import { AssemblyElementRow } from './AssemblyElementRow';

/** The changes drawn on an assembly's details before the server has them. */
const ASSEMBLY_DETAIL_OPERATIONS = ['editAssembly', 'addEquipmentToAssembly'] as const;
import { assemblyScreenMessages } from './messages';

/**
 * An edge without a nodeId falls back to its cursor, so it still has a key of its own in the list,
 * although its row draws nothing.
 */
const keyOf = (edge: StoredCursorEdge) => edge.nodeId ?? edge.cursor;

/** One assembly with its elements; the scanner opened from here adds what it identifies. */
export function AssemblyDetailsScreen() {
  const navigation = useNavigation();
  const { outer, verticalInset } = useScreenStyle();
  // Missing route params give an empty id rather than a crash, and the hooks below run with it all
  // the same.
  const assemblyId = useScreenRoute('ASSEMBLY_DETAILS').params?.assemblyId ?? '';
  const { formattedResult: assembly } = useAssembly(assemblyId);
  const { formattedResult, queryResult } = useAssemblyElementRows(assemblyId, '');
  const { edges, totalCount, hasMore, fetchMore } = formattedResult;
  // Pulling the list refetches the query behind the element rows; the refetch of useAssembly is
  // not part of it.
  const { refreshing, refresh } = useRefreshMark(queryResult.refetch);
  // String() makes a numeric id comparable: 7 in the variables matches the route's '7'. Changes
  // held for other assemblies are left out, both in the held mark and in HeldChanges, which share
  // this function.
  const ofThisAssembly = useCallback(
    (variables: Record<string, unknown>) => String(variables.id) === assemblyId,
    [assemblyId],
  );
  const held = useIsHeld(ASSEMBLY_DETAIL_OPERATIONS, ofThisAssembly);

  // AssemblyElementRow is memoised, so this callback must keep its identity: a new function on
  // each render would redraw all mounted rows.
  const openEquipment = useCallback(
    (equipmentId: string) => navigation.navigate(ROOT_EQUIPMENT, { equipmentId }),
    [navigation],
  );

  const loadMore = useCallback(() => {
    // The end of the list can be reached when no page is left, hence the check on hasMore. A
    // failed load shows no message here; the catch only keeps the rejection from going unhandled.
    if (hasMore) fetchMore().catch(() => undefined);
  }, [hasMore, fetchMore]);

  // This has to come after all the hooks, since the assembly may arrive on a later render and
  // React does not allow the number of hooks to change. Until then nothing is drawn, not even the
  // back button.
  if (!assembly) return null;
  // The key on AssemblyDetailsHeader remounts it when the assembly changes, so the completing
  // state of one assembly never carries over to another.
  return (
    <View testID="assembly-details-screen" style={[outer, verticalInset]}>
      <BannerOffline />
      <BackButton />
      <AssemblyDetailsHeader key={assembly.id} assembly={assembly} />
      <HeldChanges
        held={held}
        operationNames={ASSEMBLY_DETAIL_OPERATIONS}
        matches={ofThisAssembly}
        testID="assembly-held-changes"
      />
      <FlatList<StoredCursorEdge>
        testID="assembly-elements"
        style={styles.list}
        data={edges}
        keyExtractor={keyOf}
        initialNumToRender={12}
        windowSize={5}
        ListHeaderComponent={<AssemblyDetailHeader total={totalCount} />}
        // Each row reads its element when drawn: the list holds only the stored edges' places.
        renderItem={({ item }) => <AssemblyElementRow nodeId={item.nodeId} onOpen={openEquipment} />}
        ListEmptyComponent={
          <Typography variant="body" testID="assembly-elements-empty" style={styles.empty}>
            <FormattedMessage {...assemblyScreenMessages.noElement} />
          </Typography>
        }
        onEndReached={loadMore}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      />
      {/* A completed assembly takes nothing more: the server would only refuse. */}
      {assembly.status === 'Completed' ? null : (
        <FAB
          testID="assembly-scan"
          icon="qr-code-scanner"
          onPress={() => navigation.navigate(ROOT_SCANNER, { redirectedFrom: ASSEMBLY_DETAILS, assemblyId })}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 8 },
  empty: { textAlign: 'center', color: getColor('white-60') },
});
