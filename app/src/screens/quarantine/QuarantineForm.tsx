/*
 * Draws the fields for one direction of a quarantine change and hands the collected values to
 * `onSubmit`. An item in quarantine gets the actions alone; otherwise a reason picker and an
 * optional description come before them. The form neither confirms nor sends anything: that is
 * left to its caller.
 */
import type { ReactNode } from 'react';
import { Keyboard } from 'react-native';
import { Form } from 'react-final-form';
import { useIntl } from 'react-intl';

import { optionsFromMessages, ReasonPickerField, SectionSettings } from '@/kit';
import {
  quarantineMessages,
  QuarantineReasonMessages,
  REASON_TITLE,
  type QuarantineFormValues,
} from './quarantine';
import { QuarantineReasonField } from './QuarantineReasonField';
import { SectionTextArea } from './SectionTextArea';

type QuarantineFormProps = {
  isInQuarantine: boolean;
  /**
   * Drawn inside the Form in both directions, so a submit button passed here can reach the form
   * through context.
   */
  actions: ReactNode;
  onSubmit: (values: QuarantineFormValues) => void | Promise<unknown>;
};

const REASON_OPTIONS = optionsFromMessages(QuarantineReasonMessages);
/**
 * Kept outside the component so the picker gets the same object on each render.
 */
const EMPTY_PLACEHOLDER = { label: '' };

/** A release needs nothing; going into quarantine needs a reason and may take a description. */
export function QuarantineForm({ isInQuarantine, actions, onSubmit }: QuarantineFormProps) {
  const intl = useIntl();
  // The empty subscription keeps form state changes from redrawing this whole tree; whatever
  // inside depends on a value or on validity has to subscribe to it itself.
  return (
    <Form<QuarantineFormValues>
      onSubmit={onSubmit}
      subscription={{}}
      render={() =>
        isInQuarantine ? (
          <>{actions}</>
        ) : (
          <>
            <SectionSettings title={intl.formatMessage(quarantineMessages.reasonSection)}>
              <ReasonPickerField
                testID="quarantine-reason"
                title={REASON_TITLE}
                name="quarantineReason"
                placeholder={EMPTY_PLACEHOLDER}
                options={REASON_OPTIONS}
              />
            </SectionSettings>
            <SectionTextArea title={intl.formatMessage(quarantineMessages.descriptionSection)}>
              <QuarantineReasonField
                testID="quarantine-description"
                accessibilityLabel={intl.formatMessage(quarantineMessages.descriptionSection)}
                name="quarantineDescription"
                required={false}
                returnKeyType="done"
                submitBehavior="blurAndSubmit"
                onSubmitEditing={() => Keyboard.dismiss()}
              />
            </SectionTextArea>
            {actions}
          </>
        )
      }
    />
  );
}
