import { useState } from 'react';
import { useFormField } from '@/Widgets/MyForm';
import { MyTextField } from '@/Widgets/MyTextField';

/** The refusal of an empty field. */
export const emptyFieldRefusal = 'لا يمكن أن يكون الحقل فارغًا';

/** The key of the one field that may stay empty. */
const optionalFieldKey = 'ref';

/** An empty text is refused unless the field's key is "ref"; any other text passes. */
export function validateCustomField(fieldKey: string, value: string): string | null {
  return value.length === 0 && fieldKey !== optionalFieldKey ? emptyFieldRefusal : null;
}

export interface CustomTextFieldProps {
  /** The label. */
  text: string;
  fieldKey: string;
  /** The line shown under the field; an empty text means none. */
  helperText: string;
  /** The error line, shown until a validation fails. */
  errorText: string;
  maxLines: number;
  /** Called with the field's text when its form is saved. */
  onSaved(value: string): void;
  enabled?: boolean;
  initialValue?: string;
  autoFocus?: boolean;
}

/** A labelled form field in the theme's outline, with its guidance line and its error line. */
export function CustomTextField(props: CustomTextFieldProps) {
  const [value, setValue] = useState(props.initialValue ?? '');
  const refusal = useFormField(value, (text) => validateCustomField(props.fieldKey, text), props.onSaved);
  return (
    <MyTextField
      label={props.text}
      helperText={props.helperText}
      errorText={refusal ?? props.errorText}
      value={value}
      onChange={setValue}
      maxLines={props.maxLines}
      enabled={props.enabled}
      autoFocus={props.autoFocus}
      name={props.fieldKey}
      testId={`field-${props.fieldKey}`}
      // The small subtitle style for the label, the subtitle style for the guidance, body text typed.
      labelStyle={{ fontFamily: "'zelnova', sans-serif", fontSize: 14, fontWeight: 500 }}
      helperStyle={{ fontSize: 16 }}
      textStyle={{ fontSize: 14 }}
    />
  );
}

/** The field as the comment form makes it: `customTextField({ text, fieldKey, ... })`. */
export function customTextField(props: CustomTextFieldProps) {
  return <CustomTextField key={props.fieldKey} {...props} />;
}
