/*
 * Shows an item's status and lets the user pick another, sent as a mutation with an optimistic
 * answer. The displayed status comes from the `status` prop, not from local state, so a pick shows
 * only once new props bring it. After sending, control splits on reachability: online, a busy
 * indicator replaces the picker until the answer is reported in a toast; offline, a toast says the
 * change is kept on the device and the picker stays usable.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { gql, type TypedDocumentNode } from '@apollo/client';
import { useApolloClient, useMutation } from '@apollo/client/react';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import RNPickerSelect from 'react-native-picker-select';
import { useToast } from 'react-native-toast-notifications';
import { useIntl } from 'react-intl';

import { noticeOptions } from '@/components/notice';
import { outboxMessages } from '@/components/outboxMessages';
import { refusalMessageOf } from '@/components/useServerErrorNotice';
import { networkVar } from '@/core/network/networkVar';
import { BusyIndicator, formatLabel, getColor, spacing, Typography, type EquipmentStatusEnum } from '@/kit';
import type { EquipmentHistoryFragment } from './__generated__/EquipmentStatus';
import { ChangeEquipmentStatus } from './equipment';
import { equipmentStatusMessages, getColorStatus } from './equipmentStatus';
import { equipmentScreenMessages } from './messages';

type EquipmentStatusProps = { status: EquipmentStatusEnum | null | undefined; id: string };

/**
 * Shared by the row, the picker's choices and the text of its face, so these change together.
 */
const ROW_BACKGROUND = 'rgba(20, 32, 46, 0.8)';

/** The history the status change answers, as the cache holds it before the change. */
const equipmentHistoryFragment: TypedDocumentNode<EquipmentHistoryFragment> = gql`
  fragment equipmentHistoryFragment on Equipment {
    id
    iqAllData
  }
`;

/** The item's status as the server gives it, and a picker that asks the server to change it. */
export function EquipmentStatus({ status, id }: EquipmentStatusProps) {
  const intl = useIntl();
  const toast = useToast();
  const client = useApolloClient();
  const [changeStatus] = useMutation(ChangeEquipmentStatus);
  // Only a change sent to a reachable server is waited for; one held offline is drawn at once.
  const [loading, setLoading] = useState(false);
  // The choices are the keys of the message table, in its order: a status added there appears here
  // too. They are rebuilt only when `intl` changes.
  const items = useMemo(
    () =>
      (Object.keys(equipmentStatusMessages) as EquipmentStatusEnum[]).map((value) => ({
        value,
        label: intl.formatMessage(equipmentStatusMessages[value]),
        color: ROW_BACKGROUND,
      })),
    [intl],
  );

  const pick = (value: EquipmentStatusEnum | null) => {
    // The placeholder's value is null, so landing on it sends nothing.
    if (!value) return;
    // Read before the mutation, because the optimistic answer must supply `iqAllData` as well as
    // the status. `optimistic: true` includes the layers of changes still waiting for their
    // answers. If the cache can't give the fragment, the optimistic answer carries null.
    const history = client.cache.readFragment({
      fragment: equipmentHistoryFragment,
      id: client.cache.identify({ __typename: 'Equipment', id }),
      optimistic: true,
    });
    // Sent before reachability is looked at: both branches below work on this one promise.
    const sent = changeStatus({
      variables: { id, status: value },
      // The history line is the server's: the cached one stays until its answer.
      optimisticResponse: {
        changeEquipmentStatus: {
          __typename: 'Equipment',
          id,
          status: value,
          iqAllData: history?.iqAllData ?? null,
        },
      },
    });
    // `loading` stays false here: a held change may not settle for a long time, and the indicator
    // would hide the picker until it did.
    if (!networkVar().isReachable) {
      // Nothing else handles this promise on the offline path, so without the catch a later
      // refusal would surface as an unhandled rejection.
      sent.catch(() => undefined);
      toast.show(intl.formatMessage(outboxMessages.keptOnDevice), noticeOptions('success'));
      return;
    }
    setLoading(true);
    // A failure can arrive as a resolved result holding `error` or as a rejection, and both end in
    // `report`. A rejection with no reason becomes `true`; passed on as undefined it would be
    // announced as a success. `finally` brings the picker back in either case.
    sent
      .then(
        ({ error }) => report(error),
        (error: unknown) => report(error ?? true),
      )
      .finally(() => setLoading(false));
  };
  const report = (error: unknown) => {
    if (!error) {
      toast.show(intl.formatMessage(equipmentScreenMessages.statusUpdated), noticeOptions('success'));
      return;
    }
    // The refusal's own message comes first, and the generic text is used when none can be drawn
    // from the error.
    toast.show(
      refusalMessageOf(error) ?? intl.formatMessage(equipmentScreenMessages.statusUpdateFailed),
      noticeOptions('danger'),
    );
  };

  return (
    <View testID="equipment-status" style={styles.row}>
      <Typography
        testID="equipment-status-value"
        variant="h3"
        style={{ color: getColor(getColorStatus(status)) }}
      >
        {formatLabel(intl, equipmentStatusMessages, status)}
      </Typography>
      {loading ? (
        <BusyIndicator testID="equipment-status-busy" size="small" />
      ) : (
        <View style={styles.picker}>
          <RNPickerSelect
            items={items}
            // No choice is shown as made: every pick, the current status too, is a request.
            value={null}
            placeholder={{ label: '', value: null, color: ROW_BACKGROUND }}
            onValueChange={pick}
            disabled={loading}
            useNativeAndroidPickerStyle={false}
            style={pickerStyle}
            Icon={EditIcon}
            touchableWrapperProps={{
              testID: 'equipment-status-picker',
              accessibilityLabel: intl.formatMessage(equipmentScreenMessages.status),
            }}
            pickerProps={{
              testID: 'equipment-status-choices',
              accessibilityLabel: intl.formatMessage(equipmentScreenMessages.status),
            }}
          />
        </View>
      )}
    </View>
  );
}

function EditIcon() {
  return <MaterialIcons name="edit" size={30} color={getColor('primary')} />;
}

const face = { color: ROW_BACKGROUND, fontSize: 16, width: 44, height: 44 } as const;

/**
 * The 30-point icon is centred in the 44-point face: (44 - 30) / 2 = 7, the `top` and `right`
 * offsets. Changing either size means recomputing them.
 */
const pickerStyle = {
  inputIOS: face,
  inputAndroid: face,
  inputWeb: {
    ...face,
    backgroundColor: 'transparent',
    borderWidth: 0,
    appearance: 'none',
    cursor: 'pointer',
  },
  // The icon lies under the list's face, which takes the touches.
  iconContainer: { position: 'absolute', top: 7, right: 7, pointerEvents: 'none' },
} as const;

/**
 * `picker` repeats the 44 by 44 of the face, and `minHeight` keeps the row at 60 or more when the
 * small indicator takes the picker's place.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 12,
    backgroundColor: ROW_BACKGROUND,
    paddingHorizontal: spacing(4),
    paddingVertical: spacing(2),
    minHeight: 60,
  },
  picker: { width: 44, height: 44 },
});
