// The interface kit: every screen draws its text, controls and forms through these members.

export * from './palette';
export { utilityStyle, getColor } from './utilityStyle';
export { shadowStyles } from './shadowStyles';
export { typographyStyles, type TypographyVariant } from './typographyStyles';
export { cardContainerStyle } from './cardContainerStyle';
export { Typography, type TypographyProps } from './Typography';
export { Banner, type BannerProps } from './Banner';
export type { MaterialIconName } from './icons';
export { loadKitFonts } from './fonts';

export { Button, BUTTON_LOOKS, type ButtonProps, type ButtonVariant } from './Button';
export { IconButton, buttonStylesConfig, type IconButtonProps, type IconButtonVariant } from './IconButton';
export { FAB, type FABProps } from './FAB';
export { BackButton, type BackButtonProps } from './BackButton';
export { PillTabs, type PillTabOption, type PillTabsProps } from './PillTabs';
export { TextInput, type TextInputHandle, type TextInputProps } from './TextInput';
export { PULL_TO_REFRESH_AVAILABLE } from './pullToRefresh';

export * from './enumerations';

export { SearchScreen } from './search/SearchScreen';
export { searchPattern } from './search/searchPattern';
export type { SearchItem, SearchSection, SearchResult, SearchScreenParams } from './search/types';

export { SectionSettings, SETTING_ROW_HEIGHT, type SectionSettingsProps } from './form/SectionSettings';
export { SettingInput, type SettingInputProps } from './form/SettingInput';
export { SettingInputField, type SettingInputFieldProps } from './form/SettingInputField';
export { SettingPicker, type SettingPickerProps } from './form/SettingPicker';
export { SettingPickerField, type SettingPickerFieldProps } from './form/SettingPickerField';
export { QuarantineInput, type QuarantineInputProps } from './form/QuarantineInput';
export { ReasonInputField } from './form/ReasonInputField';
export { QuarantinePicker, type QuarantinePickerProps } from './form/QuarantinePicker';
export { ReasonPickerField, type ReasonPickerFieldProps } from './form/ReasonPickerField';
export { CompanyField, type CompanyFieldProps } from './form/CompanyField';
export { LocationField, type LocationFieldProps } from './form/LocationField';
export type { SearchFieldFunctions } from './form/SearchPickerRow';
export { CompanySearchQuery, getCompanySections } from './form/companySearch';
export {
  createLocationQuery,
  getLocationSections,
  buildLocationTypeMap,
  DEFAULT_LOCATION_TYPES,
  type LocationTypeMap,
} from './form/locationSearch';
export { SubmitButton, type SubmitButtonProps } from './form/SubmitButton';
export { useGenericField, type GenericFieldOptions, type FieldBinding } from './form/useGenericField';
export {
  required,
  maxLength,
  composeValidations,
  validationMessages,
  type Validator,
  type ValidationResult,
} from './form/validations';
export {
  labelOptions,
  optionsFromMessages,
  type PickerOption,
  type PickerPlaceholder,
} from './form/pickerOptions';
