/*
 * Lays out the description and type inputs of an assembly, with a submit button whose text the
 * caller chooses. The values live in react-final-form, not in this component: each field registers
 * under its name, and the collected values go to onSubmit. The creation and edition screens share
 * it, the first without initial values, the second with the cached ones.
 */
import type { SubmissionErrors } from 'final-form';
import { StyleSheet, View } from 'react-native';
import { Form } from 'react-final-form';
import { useIntl } from 'react-intl';

import {
  assemblyTypeMessages,
  optionsFromMessages,
  SectionSettings,
  SettingInputField,
  SettingPickerField,
  SubmitButton,
  type AssemblyTypeEnum,
  type PickerOption,
} from '@/kit';
import { assemblyScreenMessages } from './messages';

/**
 * The keys must match the name props of the two fields below, because final-form stores each value
 * under its field's name. A field renamed alone would reach onSubmit under a key that callers do
 * not read.
 */
export type AssemblyFormValues = { description?: string; type?: AssemblyTypeEnum };

type AssemblyFormProps = {
  /**
   * The result follows final-form: returned errors mark the submission as failed, undefined means
   * it succeeded. With a promise, the form counts as submitting until it settles.
   */
  onSubmit: (values: AssemblyFormValues) => SubmissionErrors | Promise<SubmissionErrors> | void;
  initialValues?: AssemblyFormValues;
  /** The text of the submit button. */
  actionName: string;
};

/**
 * Built once when the module loads, so the picker gets the same array on each render.
 */
const TYPE_OPTIONS: PickerOption[] = optionsFromMessages(assemblyTypeMessages);

/** The description and type of an assembly; both are mandatory. */
export function AssemblyForm({ onSubmit, initialValues, actionName }: AssemblyFormProps) {
  const intl = useIntl();
  return (
    <Form<AssemblyFormValues>
      onSubmit={onSubmit}
      initialValues={initialValues}
      // The form itself redraws on nothing; each row follows its own value.
      subscription={{}}
      render={() => (
        <View testID="assembly-form">
          <SectionSettings title={intl.formatMessage(assemblyScreenMessages.assembly)}>
            <SettingInputField
              name="description"
              testID="assembly-description"
              title={intl.formatMessage(assemblyScreenMessages.description)}
              placeholder={intl.formatMessage(assemblyScreenMessages.descriptionPlaceholder)}
            />
          </SectionSettings>
          <SectionSettings title={intl.formatMessage(assemblyScreenMessages.type)}>
            <SettingPickerField
              name="type"
              testID="assembly-type"
              title={intl.formatMessage(assemblyScreenMessages.type)}
              placeholder={{ label: intl.formatMessage(assemblyScreenMessages.typePlaceholder) }}
              options={TYPE_OPTIONS}
            />
          </SectionSettings>
          <SubmitButton testID="assembly-submit" style={styles.submit}>
            {actionName}
          </SubmitButton>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  submit: { alignSelf: 'flex-end', marginTop: 24 },
});
