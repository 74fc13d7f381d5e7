/*
 * Shows one item and changes its quarantine state through a fixed path: the form's submit opens a
 * confirmation sheet, and only its confirm entry calls `send`. That builds the variables, starts
 * the mutation with an optimistic answer, then splits on reachability: offline it reports and
 * closes at once, online it waits for the answer and closes on success or shows the error. The
 * direction is read from `equipmentIsInQuarantine`, which also picks the badge, the fields, the
 * icon and the button's text.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useApolloClient, useMutation } from '@apollo/client/react';
import { useActionSheet } from '@expo/react-native-action-sheet';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';
import { useToast } from 'react-native-toast-notifications';
import { useIntl } from 'react-intl';

import { BannerOffline } from '@/components/BannerOffline';
import { ExpandableText } from '@/components/ExpandableText';
import { noticeOptions } from '@/components/notice';
import { useServerErrorNotice } from '@/components/useServerErrorNotice';
import { networkVar } from '@/core/network/networkVar';
import { actionMessages, BackButton, getColor, spacing, SubmitButton, Typography, InFlightMark } from '@/kit';
import { useScreenStyle } from '@/kit/useScreenStyle';
import {
  buildQuarantineVariables,
  ChangeEquipmentQuarantineMutation,
  quarantineMessages,
  quarantineOptimisticAnswer,
  useIsInQuarantine,
  type QuarantineFormValues,
} from './quarantine';
import { QuarantineForm } from './QuarantineForm';
import { useScreenRoute } from '@/routes';

/**
 * Positions in the sheet's `options` array below; reordering that array means changing these two
 * as well.
 */
const CONFIRM = 0;
const CANCEL = 1;

/** Puts an item into quarantine with a reason, or takes it out, after a confirmation. */
export function QuarantineScreen() {
  const intl = useIntl();
  const toast = useToast();
  const navigation = useNavigation();
  const { showActionSheetWithOptions } = useActionSheet();
  const { params } = useScreenRoute('ADD_QUARANTINE');
  // The route may be opened without params, so each value has a fallback: no id, no description,
  // and not in quarantine.
  const equipmentId = params?.equipmentId ?? '';
  const equipmentDescription = params?.equipmentDescription ?? '';
  // The cached item decides the direction: a change made elsewhere since the screen was opened counts.
  const equipmentIsInQuarantine = useIsInQuarantine(equipmentId, params?.equipmentIsInQuarantine ?? false);
  const screenStyle = useScreenStyle();
  const [changeQuarantine] = useMutation(ChangeEquipmentQuarantineMutation);
  // Counts requests rather than flagging one, since the button can send the change again.
  const [inFlight, setInFlight] = useState(0);

  // Needed for its cache, from which the optimistic answer is built.
  const client = useApolloClient();
  const showServerError = useServerErrorNotice();

  const send = useCallback(
    async (values: QuarantineFormValues) => {
      // Takes the current state, not the wanted one: with `equipmentIsInQuarantine` true the
      // variables carry `isInQuarantine: false`.
      const variables = buildQuarantineVariables(equipmentId, equipmentIsInQuarantine, values);
      // Started before the reachability check and not awaited here, so the change is handed to the
      // client in both cases and only the waiting differs.
      const sent = changeQuarantine({
        variables,
        // Drawn at once wherever the item shows; a refusal puts it back.
        optimisticResponse: quarantineOptimisticAnswer(client.cache, variables),
      });
      // Offline the change waits in the outbox: the form is done, and says where the change is.
      if (!networkVar().isReachable) {
        // Nobody awaits this promise once the screen has closed; without the catch a later failure
        // would be an unhandled rejection.
        sent.catch(() => undefined);
        toast.show(intl.formatMessage(quarantineMessages.keptOnDevice), noticeOptions('success'));
        if (navigation.isFocused()) navigation.goBack();
        return;
      }
      // The updater form matters when sends overlap: two take the count from 0 to 2, the first to
      // finish leaves 1, and the screen stays busy until the second brings it to 0.
      setInFlight((count) => count + 1);
      try {
        // A failure can arrive in two ways, as `error` in the result or as a rejection, and both
        // end in the same notice.
        const { error } = await sent;
        // A refusal says the server's reason; the screen stays, to try again or leave.
        if (error) showServerError(error);
        // An answer that comes after the user left moves nobody.
        else if (navigation.isFocused()) navigation.goBack();
      } catch (error) {
        showServerError(error);
      } finally {
        // Runs after success, refusal and rejection alike, so each increment is matched by one
        // decrement.
        setInFlight((count) => count - 1);
      }
    },
    [
      changeQuarantine,
      client,
      equipmentId,
      equipmentIsInQuarantine,
      navigation,
      toast,
      intl,
      showServerError,
    ],
  );

  // Returns nothing, so the form counts its submission as finished once the sheet is requested;
  // the wait for the server is shown by `inFlight` alone. The sheet's callback keeps the `send` of
  // the render in which the button was pressed, and with it the direction shown at that moment.
  const confirm = (values: QuarantineFormValues) => {
    showActionSheetWithOptions(
      {
        title: intl.formatMessage(quarantineMessages.confirmation),
        options: [intl.formatMessage(actionMessages.confirm), intl.formatMessage(actionMessages.cancel)],
        cancelButtonIndex: CANCEL,
      },
      (index) => {
        // Any index other than CONFIRM sends nothing, and the form keeps its values.
        if (index === CONFIRM) void send(values);
      },
    );
  };

  // The busy state adds a mark and `aria-busy` but does not block the screen: the back button
  // still works while a change is in flight.
  return (
    <View
      testID="quarantine-screen"
      style={[screenStyle.outer, screenStyle.verticalInset]}
      aria-busy={inFlight > 0}
    >
      <BannerOffline />
      <InFlightMark visible={inFlight > 0} />
      <BackButton testID="quarantine-cancel" name={intl.formatMessage(actionMessages.cancel)} />
      <View style={styles.notice}>
        <MaterialIcons name="warning" size={20} color="white" />
        <Typography variant="caption1" style={styles.noticeText}>
          {intl.formatMessage(quarantineMessages.notice)}
        </Typography>
      </View>
      <KeyboardAwareScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={screenStyle.inner}>
        <Typography variant="h3" style={styles.heading}>
          {intl.formatMessage(quarantineMessages.changing)}
        </Typography>
        <ExpandableText testID="quarantine-description-text" text={equipmentDescription} />
        {equipmentIsInQuarantine && (
          <View testID="quarantine-badge" style={styles.badge}>
            <Typography variant="caption1" style={styles.badgeText}>
              {intl.formatMessage(quarantineMessages.inQuarantine)}
            </Typography>
          </View>
        )}
        <View style={styles.form}>
          <QuarantineForm
            isInQuarantine={equipmentIsInQuarantine}
            onSubmit={confirm}
            actions={
              <SubmitButton
                testID="quarantine-submit"
                variant="tertiaryRed"
                iconName={equipmentIsInQuarantine ? 'lock-open' : 'lock'}
              >
                {intl.formatMessage(
                  equipmentIsInQuarantine ? quarantineMessages.remove : quarantineMessages.quarantine,
                )}
              </SubmitButton>
            }
          />
        </View>
      </KeyboardAwareScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: getColor('sorvex-caption'),
    borderRadius: 8,
    padding: spacing(3),
    marginVertical: spacing(4),
  },
  noticeText: { flex: 1, marginLeft: spacing(2) },
  heading: { marginBottom: spacing(3) },
  badge: {
    alignSelf: 'flex-start',
    // The darker red: white text on it stays readable (red-300 gives 3:1).
    backgroundColor: getColor('red-700'),
    borderRadius: 12,
    paddingHorizontal: spacing(3),
    paddingVertical: spacing(1),
    marginTop: spacing(3),
  },
  badgeText: { color: 'white' },
  form: { marginTop: spacing(6) },
});
