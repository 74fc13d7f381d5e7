/*
 * Loads the shipment named by the route, fills the form with it and sends the name and destination
 * back as a mutation. useShipmentSubmit ties the steps together: it gets send for the request, and
 * back and held as two ways of leaving the screen, the second with a toast. The loaded shipment
 * serves twice, as the form's initial values and as the base of the optimistic answer.
 */
import { useApolloClient, useMutation } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { useIntl } from 'react-intl';
import { useToast } from 'react-native-toast-notifications';

import { actionMessages } from '@/kit';
import { FormFrame as ShipmentFormFrame } from '@/components/FormFrame';
import { noticeOptions } from '@/components/notice';
import { outboxMessages } from '@/components/outboxMessages';
import { shipmentFormMessages } from './messages';
import { useShipment } from './shipmentData';
import { locationValueOf, ShipmentForm, type ShipmentFormValues } from './ShipmentForm';
import { editedShipmentAnswer, EditShipmentMutation } from './shipmentMutations';
import { useShipmentSubmit } from './useShipmentSubmit';
import { useScreenRoute } from '@/routes';

/** Renames a draft shipment or changes where it goes; the details show the change at once. */
export function ShipmentEditionScreen() {
  const intl = useIntl();
  const navigation = useNavigation();
  const shipmentId = useScreenRoute('SHIPMENT_EDITION').params?.shipmentId ?? '';
  const { formattedResult: shipment } = useShipment(shipmentId);
  // Until the shipment is loaded the form starts with a blank name and no places; once it arrives,
  // the new values refill the form. While the shipment object stays the same these values do too,
  // so a plain redraw does not wipe what the user typed.
  const initialValues = useMemo<ShipmentFormValues>(
    () =>
      shipment
        ? {
            name: shipment.name,
            origin: locationValueOf(shipment.origin),
            destination: locationValueOf(shipment.destination),
          }
        : { name: '' },
    [shipment],
  );

  const client = useApolloClient();
  const toast = useToast();
  const [editShipment] = useMutation(EditShipmentMutation);
  const send = useCallback(
    ({ name, destination }: ShipmentFormValues) => {
      // Only the id goes into the variables, while the optimistic answer below takes the whole
      // destination value. With no shipment loaded there is nothing to build that answer from, and
      // the mutation runs without one.
      const destinationId = destination?.locationId ?? '';
      return editShipment({
        variables: { name: name ?? '', destinationId, shipmentId },
        optimisticResponse: shipment
          ? editedShipmentAnswer(client.cache, shipment, name ?? '', destination)
          : undefined,
      });
    },
    [client, editShipment, shipment, shipmentId],
  );
  const back = useCallback(() => navigation.goBack(), [navigation]);
  // Leaves the screen as back does, but first tells the user that the change is kept on the
  // device.
  const held = useCallback(() => {
    toast.show(intl.formatMessage(outboxMessages.keptOnDevice), noticeOptions('success'));
    navigation.goBack();
  }, [intl, navigation, toast]);
  const { submit, inFlight } = useShipmentSubmit(send, back, held);
  return (
    <ShipmentFormFrame
      testID="shipment-edition-screen"
      backLabel={shipment?.name ?? intl.formatMessage(shipmentFormMessages.shipment)}
      title={intl.formatMessage(shipmentFormMessages.editTitle)}
      inFlight={inFlight}
    >
      <ShipmentForm
        onSubmit={submit}
        initialValues={initialValues}
        actionName={intl.formatMessage(actionMessages.save)}
      />
    </ShipmentFormFrame>
  );
}
