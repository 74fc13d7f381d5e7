/*
 * Hosts the shipment form for an existing shipment, found by the id in the route. The loaded
 * shipment supplies the initial values and the back label, and submitting sends the edit mutation
 * through useShipmentSubmit, with a step back as what follows.
 */
import { useMutation } from '@apollo/client/react';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { useIntl } from 'react-intl';

import { actionMessages } from '../../kit';
import { AssemblyFormFrame as ShipmentFormFrame } from '../assembly/AssemblyFormFrame';
import { shipmentFormMessages } from './messages';
import { useShipment } from './shipmentData';
import { locationValueOf, ShipmentForm, type ShipmentFormValues } from './ShipmentForm';
import { EditShipmentMutation } from './shipmentMutations';
import { useShipmentSubmit } from './useShipmentSubmit';

type EditionParams = { SHIPMENT_EDITION: { shipmentId?: string } | undefined };

/** Renames a draft shipment or changes where it goes; the details show the change at once. */
export function ShipmentEditionScreen() {
  const intl = useIntl();
  const navigation = useNavigation();
  // Without route params the id is an empty string, because the hooks below run on every render
  // and need a string.
  const shipmentId = useRoute<RouteProp<EditionParams, 'SHIPMENT_EDITION'>>().params?.shipmentId ?? '';
  const { formattedResult: shipment } = useShipment(shipmentId);
  // Until the shipment is loaded the form holds just an empty name; its arrival makes a new
  // object, which fills the form. Memoizing on the shipment keeps ordinary redraws, such as a
  // change of inFlight, from resetting typed values.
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

  const [editShipment] = useMutation(EditShipmentMutation);
  // Name and destination are both sent even if only one was changed. The id comes from the route,
  // so it does not depend on the loaded shipment.
  const send = useCallback(
    ({ name, destination }: ShipmentFormValues) =>
      editShipment({
        variables: { name: name ?? '', destinationId: destination?.locationId ?? '', shipmentId },
      }),
    [editShipment, shipmentId],
  );
  const back = useCallback(() => navigation.goBack(), [navigation]);
  const { submit, inFlight } = useShipmentSubmit(send, back);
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
