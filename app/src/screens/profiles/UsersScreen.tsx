import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { FormattedMessage } from 'react-intl';

import { useNetworkState } from '@/core/network/useNetworkState';
import { getColor, RefreshButton, Typography } from '@/kit';
import { ADMIN_USER, type AdminUserParams } from '@/routes';
import { useScreenStyle } from '@/kit/useScreenStyle';
import { validationMessages } from './messages';
import { usePendingRequests, type PendingRequest } from './pendingRequests';
import { RequestedProfileCard } from './RequestedProfileCard';
import { useRefetchOnReturn } from '@/components/useRefetchOnReturn';
import { useRefreshMark } from '@/components/useRefreshMark';

const NO_REQUESTS: PendingRequest[] = [];

/** The profile requests that wait for an administrator. */
export function UsersScreen() {
  const { outer, verticalInset } = useScreenStyle();
  const navigation = useNavigation();
  const { isReachable } = useNetworkState();
  const { formattedResult, queryResult } = usePendingRequests();
  const { refetch } = queryResult;
  const { refreshing, refresh } = useRefreshMark(useCallback(() => refetch(), [refetch]));
  // Back from a request, the list drops what was assigned or refused meanwhile.
  useRefetchOnReturn(useCallback(() => refetch(), [refetch]));

  const open = useCallback(
    (user: PendingRequest) => {
      const params: AdminUserParams = {
        userId: user.id,
        requestedProfile: user.requestedProfile ?? '',
        fullName: user.fullName ?? '',
        email: user.email ?? '',
      };
      navigation.navigate(ADMIN_USER, params);
    },
    [navigation],
  );

  return (
    <FlatList
      testID="users-screen"
      style={[outer, verticalInset]}
      data={isReachable ? formattedResult : NO_REQUESTS}
      keyExtractor={(user) => user.id}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={getColor('primary')} />
      }
      ListHeaderComponent={
        <View style={styles.header}>
          <View style={styles.titleRow}>
            <Typography variant="hLarge">
              <FormattedMessage {...validationMessages.requests} />
            </Typography>
            <RefreshButton testID="users-refresh" refreshing={refreshing} onRefresh={refresh} />
          </View>
          {isReachable ? (
            <Typography testID="users-guide">
              <FormattedMessage {...validationMessages.requestsGuide} />
            </Typography>
          ) : (
            <Typography testID="users-offline" style={styles.warning}>
              <FormattedMessage {...validationMessages.offline} />
            </Typography>
          )}
        </View>
      }
      ListEmptyComponent={
        isReachable ? (
          <Typography testID="users-empty" variant="bodyBold" style={styles.empty}>
            <FormattedMessage {...validationMessages.noRequest} />
          </Typography>
        ) : null
      }
      renderItem={({ item }) => (
        <Pressable testID={`user-request-${item.id}`} onPress={() => open(item)}>
          <RequestedProfileCard
            requestedProfile={item.requestedProfile ?? ''}
            fullName={item.fullName ?? ''}
            email={item.email ?? ''}
          />
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: 16, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  warning: { color: getColor('alert-warning') },
  empty: { textAlign: 'center', marginTop: 24 },
});
