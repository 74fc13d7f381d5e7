/*
 * Collects the values of a new shipment and sends them as a mutation. The viewer's stored location
 * becomes the form's origin, and the form hands its values to submit. That function comes from
 * useShipmentSubmit, which is given send for the request and opened for the answer; its inFlight
 * flag goes on to the frame.
 */
import { useMutation } from '@apollo/client/react';
import { useCallback, useMemo } from 'react';
import { useIntl } from 'react-intl';

import { actionMessages } from '@/kit';
import { SHIPMENT_DETAILS } from '@/routes';
import { useViewer } from '@/session/viewer/useViewer';
import { FormFrame as ShipmentFormFrame } from '@/components/FormFrame';
import type { CreateShipmentMutationData } from './__generated__/shipmentMutations';
import { shipmentFormMessages } from './messages';
import { locationValueOf, ShipmentForm, type ShipmentFormValues } from './ShipmentForm';
import { CreateShipmentMutation } from './shipmentMutations';
import { useShipmentSubmit } from './useShipmentSubmit';
import { useAppNavigation } from '@/routes';

/** A new shipment from the user's workplace; on success the details take this screen's place. */
export function ShipmentCreationScreen() {
  const intl = useIntl();
  const navigation = useAppNavigation();
  // Read from the cache alone, with no request. Without a stored viewer, workplace is undefined
  // and the origin gets an empty id.
  const { viewer } = useViewer({ fetchPolicy: 'cache-only' });
  const workplace = viewer?.profile?.location;
  // Memoized so that a redraw, as when inFlight changes, gives the form the same object. A freshly
  // built origin would make React Final Form start over from the initial values and drop the typed
  // text.
  const initialValues = useMemo<ShipmentFormValues>(
    () => ({ origin: locationValueOf(workplace) }),
    [workplace],
  );

  const [createShipment] = useMutation(CreateShipmentMutation);
  // The origin is shown but not sent: the variables carry only the name and the destination's id.
  const send = useCallback(
    ({ name, destination }: ShipmentFormValues) =>
      createShipment({ variables: { name: name ?? '', destinationId: destination?.locationId ?? '' } }),
    [createShipment],
  );
  const opened = useCallback(
    (data: CreateShipmentMutationData | undefined) => {
      // An answer without an id leaves nothing to open, so the form stays on screen.
      const shipmentId = data?.createShipment.id;
      if (shipmentId) navigation.replace(SHIPMENT_DETAILS, { shipmentId });
    },
    [navigation],
  );
  const { submit, inFlight } = useShipmentSubmit(send, opened);
  return (
    <ShipmentFormFrame
      testID="shipment-creation-screen"
      backLabel={intl.formatMessage(shipmentFormMessages.shipments)}
      title={intl.formatMessage(shipmentFormMessages.createTitle)}
      inFlight={inFlight}
    >
      <ShipmentForm
        onSubmit={submit}
        initialValues={initialValues}
        actionName={intl.formatMessage(actionMessages.create)}
      />
    </ShipmentFormFrame>
  );
}
