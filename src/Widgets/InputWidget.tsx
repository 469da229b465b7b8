import { useId, useState, type ReactElement } from 'react';
import { Colors, colorToCss } from '@/Styles/MyStyles';
import { useFormField } from '@/Widgets/MyForm';
import '@/Styles/gift.css';

/** The refusal every contest field shows. */
export const invalidFieldText = 'الحقل غير صحالح';

/** The keyboards of the contest form's fields; "number" is the integer keyboard (no sign, no decimals). */
export type KeyboardKind = 'text' | 'email' | 'phone' | 'number';

/** The e-mail pattern, as stored; a match of the text's beginning is enough. */
export const emailPattern = new RegExp(
  "^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+",
);
/** The longest text a field takes. */
export const fieldMaxLength = 160;

/** A text that reads as a number, real numbers included. */
const numberText = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The contest field's check: its refusal text, or null when the text passes. */
export function validateFormInput(value: string, keyboard: KeyboardKind): string | null {
  if (keyboard === 'number') return value === '' || numberText.test(value) ? null : invalidFieldText;
  if (keyboard === 'email' && !emailPattern.test(value)) return invalidFieldText;
  if (value.length === 0 || value.length > fieldMaxLength) return invalidFieldText;
  return null;
}

const inputModes = { text: 'text', email: 'email', phone: 'tel', number: 'numeric' } as const;

interface FormInputBoxProps {
  label: string;
  typeOfKeyborad: KeyboardKind;
  onSaved(value: string): void;
}

/** One outlined field (corners of radius 5) with a floating label and its red-accent refusal. */
function FormInputBox({ label, typeOfKeyborad, onSaved }: FormInputBoxProps) {
  const [value, setValue] = useState('');
  const [liveRefusal, setLiveRefusal] = useState<string | null>(null);
  const formRefusal = useFormField(value, (text) => validateFormInput(text, typeOfKeyborad), onSaved);
  // Only the number keyboard checks as the reader types; the others wait for the whole form.
  const live = typeOfKeyborad === 'number';
  const refusal = live ? (liveRefusal ?? formRefusal) : formRefusal;
  const id = useId();
  return (
    <div className="gift-field" data-invalid={refusal !== null}>
      <div className="gift-field__box">
        <input
          id={id}
          className="gift-field__input"
          type="text"
          inputMode={inputModes[typeOfKeyborad]}
          autoComplete={typeOfKeyborad === 'email' ? 'email' : typeOfKeyborad === 'phone' ? 'tel' : 'name'}
          placeholder=" "
          value={value}
          aria-invalid={refusal !== null}
          onChange={(event) => {
            setValue(event.target.value);
            if (live) setLiveRefusal(validateFormInput(event.target.value, typeOfKeyborad));
          }}
        />
        <label className="gift-field__label" htmlFor={id}>
          {label}
        </label>
      </div>
      {refusal && (
        <div className="gift-field__error" role="alert" style={{ color: colorToCss(Colors.redAccent) }}>
          {refusal}
        </div>
      )}
    </div>
  );
}

/** The contest form's input fields. */
export class MyInputWidget {
  /**
   * A field bound to the enclosing form: `controller` receives the typed text when the form is
   * saved. The keyboard defaults to plain text.
   */
  static formInputBoxStand(
    controller: { text: string },
    label: string,
    { typeOfKeyborad = 'text' }: { typeOfKeyborad?: KeyboardKind } = {},
  ): ReactElement {
    return (
      <FormInputBox
        label={label}
        typeOfKeyborad={typeOfKeyborad}
        onSaved={(text) => (controller.text = text)}
      />
    );
  }
}
