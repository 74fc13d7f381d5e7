/*
 * Shows the paged list of assemblies with its search, refresh, pending changes and a button to
 * create a new one. A typed text goes from the header into search, is debounced, becomes a filter
 * and selects the rows; the same query result supplies the total, the paging and the refetch. That
 * refetch serves the refresh button, the pull on the list and the return to this screen. The list
 * holds only edges, and each row finds its assembly by cache id.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { FormattedMessage } from 'react-intl';

import { BannerOffline } from '@/components/BannerOffline';
import { HeldChanges } from '@/components/HeldChanges';
import { useIsHeld } from '@/core/outbox/outboxState';
import { FAB, getColor, RefreshButton, Typography } from '@/kit';
import { useDebouncedValue } from '@/kit/search/useDebouncedValue';
import { ASSEMBLY_CREATION, ASSEMBLY_DETAILS } from '@/routes';
import { useScreenStyle } from '@/kit/useScreenStyle';
import type { StoredCursorEdge } from '@/core/graphql/useCursorElements';
import { assemblyFilterOf, useAssemblyRows } from './assemblyData';
import { ASSEMBLY_FORM_OPERATIONS } from './assemblyMutations';
import { AssemblyHeader } from './AssemblyHeader';
import { AssemblyRow } from './AssemblyRow';
import { assemblyScreenMessages } from './messages';
import { useRefetchOnReturn } from '@/components/useRefetchOnReturn';
import { useRefreshMark } from '@/components/useRefreshMark';

/**
 * Typing a word quickly should lead to one query for the whole word, not one for each letter.
 */
const SEARCH_DEBOUNCE_MS = 300;

/** Every assembly change of the forms belongs to the list: a new one shows nowhere else. */
const anyAssembly = () => true;

/**
 * An edge stored without a nodeId is keyed by its cursor, so the list never gets a null key.
 */
const keyOf = (edge: StoredCursorEdge) => edge.nodeId ?? edge.cursor;

/** The supplier's assemblies, searched by description; scrolling to the end loads the next page. */
export function AssemblyScreen() {
  const navigation = useNavigation();
  const { outer, verticalInset } = useScreenStyle();
  const [search, setSearch] = useState('');
  const debouncedSearch = useDebouncedValue(search, SEARCH_DEBOUNCE_MS);
  // This screen renders on each keystroke, as search is its state. The memo keeps the same filter
  // until the debounced text changes, so the renders in between do not hand useAssemblyRows a new
  // one.
  const filter = useMemo(() => assemblyFilterOf(debouncedSearch), [debouncedSearch]);
  const { formattedResult, queryResult } = useAssemblyRows(filter);
  const { edges, totalCount, hasMore, fetchMore } = formattedResult;
  const { refreshing, refresh } = useRefreshMark(queryResult.refetch);
  // Back from a creation or an assembly, the list asks again: a new assembly shows at once.
  useRefetchOnReturn(queryResult.refetch);

  // anyAssembly is defined outside the component, so the hook and HeldChanges get the same
  // function on each render.
  const held = useIsHeld(ASSEMBLY_FORM_OPERATIONS, anyAssembly);

  // Kept stable for the memoised AssemblyRow; a new function on each render would redraw the
  // mounted rows at each keystroke.
  const openAssembly = useCallback(
    (assemblyId: string) => navigation.navigate(ASSEMBLY_DETAILS, { assemblyId }),
    [navigation],
  );

  const loadMore = useCallback(() => {
    // Nothing is asked for once the last page is loaded. A failed page is dropped without a
    // message, and the list can ask again the next time its end is reached.
    if (hasMore) fetchMore().catch(() => undefined);
  }, [hasMore, fetchMore]);

  // The list header is passed as an element, not as an inline function. A function created during
  // render would be a new component type each time, so React would remount AssemblyHeader and the
  // search input would lose its text and focus while the user types. The handled taps setting lets
  // a row react to the first tap while the keyboard is open.
  return (
    <View testID="assembly-screen" style={[outer, verticalInset]}>
      <BannerOffline />
      <View style={styles.titleRow}>
        <Typography variant="h1" style={styles.title}>
          <FormattedMessage {...assemblyScreenMessages.assembly} />
        </Typography>
        <RefreshButton testID="assembly-refresh" refreshing={refreshing} onRefresh={refresh} />
      </View>
      <HeldChanges
        held={held}
        operationNames={ASSEMBLY_FORM_OPERATIONS}
        matches={anyAssembly}
        testID="assembly-held-changes"
      />
      <FlatList<StoredCursorEdge>
        testID="assembly-list"
        data={edges}
        keyExtractor={keyOf}
        initialNumToRender={12}
        windowSize={5}
        ListHeaderComponent={<AssemblyHeader total={totalCount} onChange={setSearch} />}
        // Each row reads its assembly when drawn: the list holds only the stored edges' places.
        renderItem={({ item }) => <AssemblyRow nodeId={item.nodeId} onOpen={openAssembly} />}
        ListEmptyComponent={
          <Typography variant="body" testID="assembly-empty" style={styles.empty}>
            <FormattedMessage {...assemblyScreenMessages.emptyList} />
          </Typography>
        }
        onEndReached={loadMore}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        keyboardShouldPersistTaps="handled"
      />
      <FAB testID="assembly-add" icon="add" onPress={() => navigation.navigate(ASSEMBLY_CREATION)} />
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 16 },
  title: { flex: 1 },
  empty: { textAlign: 'center', color: getColor('white-60') },
});
