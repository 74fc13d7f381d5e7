/*
 * Draws the form in which a role, a company and a workplace are filled in, in one of two modes.
 * Without admin, company and location are plain text inputs; with it, they are search fields that
 * store a record telling whether the entry exists or has to be created. The role steers the rest:
 * a separate subscription to it redraws the place section, which derives its fields from the
 * location types of that role. The submit itself belongs to the caller, which also supplies the
 * button through actions.
 */
import type { FormApi, SubmissionErrors } from 'final-form';
import { useMemo, type ReactNode } from 'react';
import { View } from 'react-native';
import { Field, Form } from 'react-final-form';
import { useIntl } from 'react-intl';

import {
  CompanyField,
  DEFAULT_LOCATION_TYPES,
  LocationField,
  locationMessages,
  roleMessages,
  SectionSettings,
  SettingInputField,
  SettingPickerField,
  optionsFromMessages,
  type PickerOption,
  type SearchItem,
  type SearchSection,
} from '@/kit';
import { COMPANY_PLACEHOLDER, LOCATION_PLACEHOLDER, profileMessages } from './messages';
import { getLocationTypesForRole } from './profileLocations';

/** What the administrator's company and location rows store: an existing entry, or one to create. */
export type ProfileEntryRecord = { name: string; create: boolean; type: string };

/**
 * Each value is optional because the form starts without initial values, so a row left untouched
 * is missing on submit. Company and location hold text in the user's mode and a ProfileEntryRecord
 * in the administrator's, and a submit handler has to tell the two apart.
 */
export type ProfileFormValues = {
  role?: string;
  company?: string | ProfileEntryRecord;
  locationType?: string;
  location?: string | ProfileEntryRecord;
};

/**
 * Follows the final-form contract: returning an object with errors marks the submit as failed,
 * returning nothing marks it as successful. With a promise the form counts as submitting until it
 * resolves.
 */
export type ProfileFormSubmit = (
  values: ProfileFormValues,
  form: FormApi<ProfileFormValues>,
) => SubmissionErrors | Promise<SubmissionErrors> | void;

export type ProfileFormProps = {
  /** Drawn at the end of the form, usually its submit button. */
  actions?: ReactNode;
  onSubmit: ProfileFormSubmit;
  /** The administrator's mode: companies and locations are picked or created on the search screen. */
  admin?: boolean;
};

// The form-supplied functions of the administrator's rows.
const getEntrySelectData = (item: SearchItem, section: SearchSection): ProfileEntryRecord => ({
  name: item.label,
  create: false,
  type: section.type,
});
/**
 * Typing Acme where nothing fits stores the name Acme with create set to true, while picking a
 * found Acme stores the same name with create set to false. The type comes from the search section
 * in both cases.
 */
const getEntryCreateData = (text: string, section: SearchSection): ProfileEntryRecord => ({
  name: text,
  create: true,
  type: section.type,
});
/**
 * A row without a value shows empty text.
 */
const getEntryDisplayValue = (value: ProfileEntryRecord | null | undefined): string => value?.name ?? '';

const ROLE_OPTIONS: PickerOption[] = optionsFromMessages(roleMessages);

/**
 * The number of location types for the role decides what appears: none draws nothing, one draws
 * the location field alone, and two or more add the type picker in the user's mode. The
 * administrator gets no picker, since the stored record already carries the type of its section.
 */
function PlaceSection({ role, admin }: { role: string | undefined; admin: boolean }) {
  const intl = useIntl();
  const locationTypes = getLocationTypesForRole(role);
  // The options are rebuilt when the array itself changes, so this saves work as long as
  // getLocationTypesForRole returns the same array for the same role.
  const locationTypeOptions = useMemo<PickerOption[]>(
    () => locationTypes.map((type) => ({ value: type, message: locationMessages[type] })),
    [locationTypes],
  );
  // Has to stay below the hooks: the role can change between draws, and React needs the same hooks
  // to run each time.
  if (locationTypes.length === 0) return null;
  return (
    <SectionSettings title={intl.formatMessage(profileMessages.placeSection)}>
      {!admin && locationTypes.length > 1 ? (
        <SettingPickerField
          name="locationType"
          testID="profile-location-type"
          title={intl.formatMessage(profileMessages.workplace)}
          placeholder={{ label: intl.formatMessage(profileMessages.workplacePlaceholder) }}
          options={locationTypeOptions}
        />
      ) : null}
      {admin ? (
        <LocationField<ProfileEntryRecord>
          name="location"
          testID="profile-location"
          title={intl.formatMessage(profileMessages.location)}
          placeholder={LOCATION_PLACEHOLDER}
          locationTypes={DEFAULT_LOCATION_TYPES}
          getSelectData={getEntrySelectData}
          getCreateData={getEntryCreateData}
          getDisplayValue={getEntryDisplayValue}
        />
      ) : (
        <SettingInputField
          name="location"
          testID="profile-location"
          title={intl.formatMessage(profileMessages.location)}
          placeholder={LOCATION_PLACEHOLDER}
        />
      )}
    </SectionSettings>
  );
}

/** The profile form, for a user's request and for an administrator's assignment. */
export function ProfileForm({ actions, onSubmit, admin = false }: ProfileFormProps) {
  const intl = useIntl();
  return (
    <Form<ProfileFormValues>
      onSubmit={onSubmit}
      // The form itself redraws on nothing; each row follows its own value.
      subscription={{}}
      render={() => (
        <View testID="profile-form">
          <SectionSettings title={intl.formatMessage(profileMessages.profileSection)}>
            <SettingPickerField
              name="role"
              testID="profile-role"
              title={intl.formatMessage(profileMessages.role)}
              placeholder={{ label: intl.formatMessage(profileMessages.rolePlaceholder) }}
              options={ROLE_OPTIONS}
            />
            {admin ? (
              <CompanyField<ProfileEntryRecord>
                name="company"
                testID="profile-company"
                title={intl.formatMessage(profileMessages.company)}
                placeholder={COMPANY_PLACEHOLDER}
                getSelectData={getEntrySelectData}
                getCreateData={getEntryCreateData}
                getDisplayValue={getEntryDisplayValue}
              />
            ) : (
              <SettingInputField
                name="company"
                testID="profile-company"
                title={intl.formatMessage(profileMessages.company)}
                placeholder={COMPANY_PLACEHOLDER}
              />
            )}
          </SectionSettings>
          {/* Only the place section follows the role. */}
          <Field<string> name="role" subscription={{ value: true }}>
            {({ input }) => <PlaceSection role={input.value || undefined} admin={admin} />}
          </Field>
          {actions}
        </View>
      )}
    />
  );
}
