// The interface kit: every screen draws its text, controls and forms through these members.

export * from './palette';
export { utilityStyle, getColor } from './utilityStyle';
export { shadowStyles } from './shadowStyles';
export { typographyStyles, type TypographyVariant } from './typographyStyles';
export { cardContainerStyle } from './cardContainerStyle';
export { Typography } from './Typography';
export { Banner } from './Banner';
export type { MaterialIconName } from './icons';

export { Button, BUTTON_LOOKS } from './Button';
export { IconButton, buttonStylesConfig } from './IconButton';
export { FAB } from './FAB';
export { BackButton } from './BackButton';
export { Link } from './Link';
export { BusyIndicator } from './BusyIndicator';
export { InFlightMark } from './InFlightMark';
export { PillTabs, type PillTabOption } from './PillTabs';
export { TextInput, type TextInputHandle } from './TextInput';
export { PULL_TO_REFRESH_AVAILABLE } from './pullToRefresh';
export { RefreshButton } from './RefreshButton';

export * from './enumerations';

export { SearchScreen } from './search/SearchScreen';
export { searchPattern } from './search/searchPattern';
export type { SearchItem, SearchSection, SearchScreenParams } from './search/types';

export { SectionSettings } from './form/SectionSettings';
export { SettingInput } from './form/SettingInput';
export { SettingInputField } from './form/SettingInputField';
export { SettingPicker } from './form/SettingPicker';
export { SettingPickerField } from './form/SettingPickerField';
export { QuarantineInput } from './form/QuarantineInput';
export { MultilineInput, type MultilineInputProps } from './form/MultilineInput';
export { ReasonInputField } from './form/ReasonInputField';
export { QuarantinePicker } from './form/QuarantinePicker';
export { ReasonPickerField } from './form/ReasonPickerField';
export { CompanyField } from './form/CompanyField';
export { LocationField } from './form/LocationField';
export { CompanySearchQuery, getCompanySections } from './form/companySearch';
export { createLocationQuery, getLocationSections, DEFAULT_LOCATION_TYPES } from './form/locationSearch';
export { SubmitButton } from './form/SubmitButton';
export { useGenericField } from './form/useGenericField';
export { required, maxLength, composeValidations, validationMessages } from './form/validations';
export { optionsFromMessages, type PickerOption } from './form/pickerOptions';
