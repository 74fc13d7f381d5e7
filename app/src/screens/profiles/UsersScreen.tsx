/*
 * Draws the profile requests waiting for an administrator as a virtualized list and opens the
 * assignment route for the one that is chosen. The list hook supplies the stored edges and a
 * refetch, and that one refetch serves the pull gesture, the header button and the return to this
 * screen. Reachability of the network decides whether the stored edges or an empty list with a
 * warning is shown.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { FormattedMessage } from 'react-intl';

import type { StoredCursorEdge } from '@/core/graphql/useCursorElements';
import { useNetworkState } from '@/core/network/useNetworkState';
import { getColor, RefreshButton, Typography } from '@/kit';
import { ADMIN_USER, type AdminUserParams } from '@/routes';
import { useScreenStyle } from '@/kit/useScreenStyle';
import { validationMessages } from './messages';
import { usePendingRequestList } from './pendingRequestList';
import type { PendingRequest } from './pendingRequests';
import { PendingRequestRow } from './PendingRequestRow';
import { useRefetchOnReturn } from '@/components/useRefetchOnReturn';
import { useRefreshMark } from '@/components/useRefreshMark';

/**
 * One shared array keeps the identity of the list's data stable while offline; an inline `[]`
 * would look like new data at each render.
 */
const NO_REQUESTS: readonly StoredCursorEdge[] = [];

/**
 * The cursor steps in when an edge has no node id, so such a row still gets a key.
 */
const keyOf = (edge: StoredCursorEdge) => edge.nodeId ?? edge.cursor;

/** The profile requests that wait for an administrator. */
export function UsersScreen() {
  const { outer, verticalInset } = useScreenStyle();
  const navigation = useNavigation();
  const { isReachable } = useNetworkState();
  const { edges, refetch } = usePendingRequestList();
  const { refreshing, refresh } = useRefreshMark(refetch);
  // Back from a request, the list drops what was assigned or refused meanwhile.
  useRefetchOnReturn(refetch);

  // Keeps its identity as long as `navigation` does, so a render of the screen does not by itself
  // hand the rows a new `onOpen`.
  const open = useCallback(
    (user: PendingRequest) => {
      // Absent fields travel as empty strings: a user whose `fullName` is null opens the route
      // with `fullName: ''`.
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

  // Three things follow reachability together: the data, the guide or warning in the header, and
  // the empty text. Offline the empty text is withheld, because the list is then emptied on
  // purpose and says nothing about whether requests wait. `edges` itself is left alone, so the
  // stored rows return as soon as the network does.
  return (
    <FlatList<StoredCursorEdge>
      testID="users-screen"
      style={[outer, verticalInset]}
      data={isReachable ? edges : NO_REQUESTS}
      keyExtractor={keyOf}
      initialNumToRender={12}
      windowSize={5}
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
      // Each row reads its user when drawn: the list holds only the stored edges' places.
      renderItem={({ item }) => <PendingRequestRow nodeId={item.nodeId} onOpen={open} />}
    />
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: 16, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  warning: { color: getColor('alert-warning') },
  empty: { textAlign: 'center', marginTop: 24 },
});
