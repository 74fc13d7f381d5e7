import type { SubmissionErrors } from 'final-form';
import { StyleSheet, View } from 'react-native';
import { Form } from 'react-final-form';
import { useIntl } from 'react-intl';
import { SHIPMENT_DESTINATION_TYPES } from '@velmora/conventions';

import { LocationField, SectionSettings, SettingInputField, SubmitButton, type SearchItem } from '@/kit';
import { getLocationName, type LocationRecord } from '@/components';
import { shipmentFormMessages } from './messages';

/** A place as the form holds it: what the row shows, and the `Location` id that is sent. */
export type LocationValue = { label: string; id: string; locationId: string };

export type ShipmentFormValues = {
  /**
   * Optional because final-form leaves out fields that have no value; the callers must supply a
   * fallback before sending.
   */
  name?: string;
  origin?: LocationValue;
  destination?: LocationValue;
};

type ShipmentFormProps = {
  /**
   * What it returns matters: final-form reads an object as submission errors and nothing as
   * success, and with a promise it counts the form as submitting until that settles.
   */
  onSubmit: (values: ShipmentFormValues) => SubmissionErrors | Promise<SubmissionErrors> | void;
  initialValues?: ShipmentFormValues;
  /** The text of the submit button. */
  actionName: string;
};

/** A stored location as a form value, named as every screen names it. */
export function locationValueOf(
  location: (LocationRecord & { id: string }) | null | undefined,
): LocationValue {
  // A stored location has a single id, so both id fields get the same one. A null location gives
  // empty strings rather than undefined, so the value's shape stays complete.
  return { label: getLocationName(location) ?? '', id: location?.id ?? '', locationId: location?.id ?? '' };
}

/**
 * A picked item has two ids: value tells the row apart in the search, locationId is the one for
 * the mutation. An item with value 12 and locationId 7 is stored as id 12 and sent as 7; without a
 * locationId an empty string is stored.
 */
const getSelectData = (item: SearchItem): LocationValue => ({
  label: item.label,
  id: item.value,
  locationId: item.locationId ?? '',
});
/**
 * Both place rows show the label alone, so a location without a name leaves the row's text empty.
 */
const getDisplayValue = (value: LocationValue) => value.label;

/** The name of a shipment, where it leaves from (the workplace, fixed) and where it goes. */
export function ShipmentForm({ onSubmit, initialValues, actionName }: ShipmentFormProps) {
  const intl = useIntl();
  return (
    <Form<ShipmentFormValues>
      onSubmit={onSubmit}
      initialValues={initialValues}
      // The form itself redraws on nothing; each row follows its own value.
      subscription={{}}
      render={() => (
        <View testID="shipment-form">
          <SectionSettings title={intl.formatMessage(shipmentFormMessages.shipment)}>
            <SettingInputField
              name="name"
              testID="shipment-name"
              title={intl.formatMessage(shipmentFormMessages.name)}
              placeholder={intl.formatMessage(shipmentFormMessages.namePlaceholder)}
            />
          </SectionSettings>
          <SectionSettings title={intl.formatMessage(shipmentFormMessages.places)}>
            <LocationField<LocationValue>
              name="origin"
              testID="shipment-origin"
              title={intl.formatMessage(shipmentFormMessages.from)}
              placeholder={intl.formatMessage(shipmentFormMessages.departure)}
              disabled
              style={styles.fixed}
              getSelectData={getSelectData}
              getDisplayValue={getDisplayValue}
            />
            <LocationField<LocationValue>
              name="destination"
              testID="shipment-destination"
              title={intl.formatMessage(shipmentFormMessages.to)}
              placeholder={intl.formatMessage(shipmentFormMessages.arrival)}
              locationTypes={SHIPMENT_DESTINATION_TYPES}
              getSelectData={getSelectData}
              getDisplayValue={getDisplayValue}
            />
          </SectionSettings>
          <SubmitButton testID="shipment-submit" style={styles.submit}>
            {actionName}
          </SubmitButton>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  fixed: { opacity: 0.75 },
  submit: { alignSelf: 'flex-end', marginTop: 24 },
});
