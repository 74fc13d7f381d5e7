import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMutation } from '@apollo/client/react';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import RNPickerSelect from 'react-native-picker-select';
import { useToast } from 'react-native-toast-notifications';
import { useIntl } from 'react-intl';

import { noticeOptions } from '@/components/notice';
import { getColor, spacing, Typography, type EquipmentStatusEnum, BusyIndicator } from '@/kit';
import { ChangeEquipmentStatus } from './equipment';
import { equipmentStatusMessages, getColorStatus } from './equipmentStatus';
import { equipmentScreenMessages } from './messages';

type EquipmentStatusProps = { status: EquipmentStatusEnum | null | undefined; id: string };

const ROW_BACKGROUND = 'rgba(20, 32, 46, 0.8)';

/** The item's status as the server gives it, and a picker that asks the server to change it. */
export function EquipmentStatus({ status, id }: EquipmentStatusProps) {
  const intl = useIntl();
  const toast = useToast();
  const [changeStatus, { loading }] = useMutation(ChangeEquipmentStatus);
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
    if (!value) return;
    changeStatus({ variables: { id, status: value } }).then(
      ({ error }) => report(!error),
      () => report(false),
    );
  };
  const report = (succeeded: boolean) => {
    toast.show(
      intl.formatMessage(
        succeeded ? equipmentScreenMessages.statusUpdated : equipmentScreenMessages.statusUpdateFailed,
      ),
      noticeOptions(succeeded ? 'success' : 'danger'),
    );
  };

  return (
    <View testID="equipment-status" style={styles.row}>
      <Typography
        testID="equipment-status-value"
        variant="h3"
        style={{ color: getColor(getColorStatus(status)) }}
      >
        {status ?? ''}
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
