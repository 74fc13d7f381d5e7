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
import { useAssembly, useAssemblyEquipments } from './assemblyData';
import { AssemblyDetailHeader } from './AssemblyDetailHeader';
import { AssemblyDetailsHeader } from './AssemblyDetailsHeader';
import { EquipmentAssemblyCard } from './EquipmentAssemblyCard';

/** The changes drawn on an assembly's details before the server has them. */
const ASSEMBLY_DETAIL_OPERATIONS = ['editAssembly', 'addEquipmentToAssembly'] as const;
import { assemblyScreenMessages } from './messages';

/** One assembly with its elements; the scanner opened from here adds what it identifies. */
export function AssemblyDetailsScreen() {
  const navigation = useNavigation();
  const { outer, verticalInset } = useScreenStyle();
  const assemblyId = useScreenRoute('ASSEMBLY_DETAILS').params?.assemblyId ?? '';
  const { formattedResult: assembly } = useAssembly(assemblyId);
  const { formattedResult, queryResult } = useAssemblyEquipments(assemblyId, '');
  const { elements, totalCount, hasMore, fetchMore } = formattedResult;
  const { refreshing, refresh } = useRefreshMark(queryResult.refetch);
  const ofThisAssembly = useCallback(
    (variables: Record<string, unknown>) => String(variables.id) === assemblyId,
    [assemblyId],
  );
  const held = useIsHeld(ASSEMBLY_DETAIL_OPERATIONS, ofThisAssembly);

  const loadMore = useCallback(() => {
    if (hasMore) fetchMore().catch(() => undefined);
  }, [hasMore, fetchMore]);

  if (!assembly) return null;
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
      <FlatList
        testID="assembly-elements"
        style={styles.list}
        data={elements}
        keyExtractor={(edge) => edge.node.id}
        ListHeaderComponent={<AssemblyDetailHeader total={totalCount} />}
        renderItem={({ item }) => (
          <EquipmentAssemblyCard
            testID={`assembly-element-${item.node.id}`}
            description={item.node.equipment.description}
            createdAt={item.node.createdAt}
            onPress={() => navigation.navigate(ROOT_EQUIPMENT, { equipmentId: item.node.equipment.id })}
          />
        )}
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
