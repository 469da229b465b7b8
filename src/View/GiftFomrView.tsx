import { useState } from 'react';
import type { MyGiftForm } from '@/Classes/GiftForm';
import { MyGiftController } from '@/Controllers/MyGiftController';
import { MyStyles } from '@/Styles/MyStyles';
import { MyInputWidget } from '@/Widgets/InputWidget';
import { MyButtons } from '@/Widgets/MyButtons';
import { MyForm, useFormKey } from '@/Widgets/MyForm';
import '@/Styles/gift.css';

/** The pause between a saved entry and the closing of its dialog. */
export const closeAfterSaveMs = 300;

const delay = (milliseconds: number) => new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

export interface MyGiftFormViewProps {
  form: MyGiftForm;
  /** Closes the dialog that holds the form. */
  close(): Promise<void>;
}

/**
 * The contest form: full name, e-mail and phone, and "إشترك". A valid form is saved; 300 ms later
 * its dialog closes and the thank-you dialog shows. A failed write leaves the button busy and the
 * dialog open.
 */
export function MyGiftFormView({ form, close }: MyGiftFormViewProps) {
  const formKey = useFormKey();
  const [controllers] = useState(() => ({
    fullName: { text: '' },
    email: { text: '' },
    phone: { text: '' },
  }));

  const send = async () => {
    if (!formKey.validate()) return;
    formKey.save();
    await MyGiftController.sendForm(form, {
      email: controllers.email.text,
      fullName: controllers.fullName.text,
      phoneNumber: controllers.phone.text,
    });
    await delay(closeAfterSaveMs);
    try {
      await close();
      await MyGiftController.resultsDialog();
    } catch (error) {
      console.log('Error at closing the contest form ' + String(error));
    }
  };

  return (
    // The fields scroll above the send button, which stays in the dialog's box whatever the
    // refusals under the fields take.
    <div data-testid="gift-form" className="gift-form-frame">
      <MyForm formKey={formKey}>
        <div className="gift-form">
          <div className="gift-form__fields">
            {MyInputWidget.formInputBoxStand(controllers.fullName, 'الإسم الكامل')}
            {MyInputWidget.formInputBoxStand(controllers.email, 'البريد الإلكتروني', {
              typeOfKeyborad: 'email',
            })}
            {MyInputWidget.formInputBoxStand(controllers.phone, 'رقم الهاتف', { typeOfKeyborad: 'phone' })}
          </div>
          <div className="gift-form__send">
            {MyButtons.simpleActionButton(send, null, MyStyles.getButtonGradientColor())}
          </div>
        </div>
      </MyForm>
    </div>
  );
}
