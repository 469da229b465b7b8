import { IonApp, setupIonicReact } from '@ionic/react';
import { mdiPlus } from '@mdi/js';
import { StrictMode, useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyAddingDialog } from '@/Dialogs/AddingDialog';
import { MyMessegesDialog } from '@/Dialogs/messageDialogs';
import { MyTextFunctions } from '@/Function/TextFunction';
import { Colors, colorToCss, gradientToCss, MyStyles } from '@/Styles/MyStyles';
import { MyUtil } from '@/Util/GeneralUtil';
import { ionicArabicConfig } from '@/Util/Locale';
import { BackToMain } from '@/View/BackToMain';
import { CitiesView, CitySelectionCities } from '@/View/CitiesView';
import { customTextField } from '@/Widgets/customTextField';
import { GradientIcon } from '@/Widgets/GradientIcon';
import { MyLoadingWidget, MyLoadingWithO } from '@/Widgets/loadingWidgets';
import { MyButtons } from '@/Widgets/MyButtons';
import { MyForm, useFormKey } from '@/Widgets/MyForm';
import { MyTextField } from '@/Widgets/MyTextField';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/Styles/fonts.css';
import '@/Styles/shell.css';
import { addCommentText, emptyCommentRefusal, ignoreText, readMoreText } from '@/Util/Texts';

// The development page of the visual kit: every control in its states, for a look and for browser
// tests. It is its own HTML page of the local build and no page of the app leads to it.

/** What browser tests drive on this page. */
export interface KitHooks {
  /** How often the action button under test has started its action. */
  actionCalls(): number;
  /** Ends the running action, well or with a failure. */
  finishAction(outcome: 'resolve' | 'reject'): void;
  pressOk(): boolean;
  setPressOk(value: boolean): void;
  textFactors(): { fix: number; factor: number; platform: number };
}

const pending: { resolve(): void; reject(error: Error): void }[] = [];
let actionCalls = 0;

function actionUnderTest(): Promise<void> {
  actionCalls++;
  return new Promise((resolve, reject) => pending.push({ resolve, reject }));
}

const hooks: KitHooks = {
  actionCalls: () => actionCalls,
  finishAction: (outcome) => {
    const action = pending.shift();
    if (outcome === 'resolve') action?.resolve();
    else action?.reject(new Error('the action failed'));
  },
  pressOk: () => MyMessegesDialog.pressOk,
  setPressOk: (value) => (MyMessegesDialog.pressOk = value),
  textFactors: () => ({
    fix: MyTextFunctions.getTheTextFactorFix(),
    factor: MyTextFunctions.getTheTextFactor(),
    platform: MyTextFunctions.platformTextScale(),
  }),
};
(window as unknown as { zelnovaKit: KitHooks }).zelnovaKit = hooks;

const white = colorToCss(Colors.white);

function Section({ title, id, children }: { title: string; id: string; children: ReactNode }) {
  return (
    <section data-testid={`kit-${id}`} style={{ padding: '16px 16px 24px' }}>
      <h2
        style={{
          color: colorToCss(MyStyles.myIconStyle),
          fontFamily: "'zelnova', sans-serif",
          fontSize: 18,
          margin: '0 0 12px',
        }}
      >
        {title}
      </h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, alignItems: 'flex-start' }}>
        {children}
      </div>
    </section>
  );
}

function Caption({ children }: { children: ReactNode }) {
  return <div style={{ color: colorToCss(Colors.white38), fontSize: 12, marginBottom: -10 }}>{children}</div>;
}

/** An action button tapped once when it is made, with an action that never ends: the busy look. */
function BusyButton() {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    box.current?.querySelector('button')?.click();
  }, []);
  return (
    <div ref={box}>
      {MyButtons.simpleActionButton(() => new Promise(() => {}), null, MyStyles.getButtonGradientColor())}
    </div>
  );
}

function FormFields() {
  const formKey = useFormKey();
  const [saved, setSaved] = useState<Record<string, string>>({});
  const save = (key: string) => (value: string) => setSaved((before) => ({ ...before, [key]: value }));
  return (
    <>
      <MyForm formKey={formKey}>
        <div
          style={{ display: 'flex', flexDirection: 'column', gap: 16, width: MyUtil.getContextWidth() - 32 }}
        >
          <Caption>مع التركيز، بعنوان عائم</Caption>
          {customTextField({
            text: 'أدخل الإسم',
            fieldKey: 'name',
            helperText: 'هذا الأسم سوف ينشر في التعليق',
            errorText: emptyCommentRefusal,
            maxLines: 1,
            onSaved: save('name'),
            autoFocus: true,
          })}
          <Caption>بلا تركيز، بأربعة أسطر</Caption>
          {customTextField({
            text: addCommentText,
            fieldKey: 'comment',
            helperText: 'احرص على ان التعليق مختصر وسريع',
            errorText: emptyCommentRefusal,
            maxLines: 4,
            onSaved: save('comment'),
          })}
          <Caption>مفتاح ref: يقبل النص الفارغ</Caption>
          {customTextField({
            text: 'رمز الإحالة',
            fieldKey: 'ref',
            helperText: '',
            errorText: emptyCommentRefusal,
            maxLines: 1,
            onSaved: save('ref'),
          })}
          <div style={{ display: 'flex', gap: 8 }}>
            {MyButtons.simpleButton(() => formKey.validate(), 'تحقق', null, Colors.black, 0.15)}
            {MyButtons.simpleButton(() => formKey.save(), 'حفظ', null, Colors.grey600, 0.15, {
              myTextColor: Colors.black,
            })}
          </div>
          <output data-testid="kit-saved" style={{ color: white, fontSize: 12 }}>
            {JSON.stringify(saved)}
          </output>
        </div>
      </MyForm>
    </>
  );
}

function FieldStates() {
  const [plain, setPlain] = useState('');
  const [filled, setFilled] = useState('نص مكتوب');
  return (
    <>
      <div
        style={{ display: 'flex', flexDirection: 'column', gap: 16, width: MyUtil.getContextWidth() - 32 }}
      >
        <Caption>بعنوان ونص، بلا تركيز</Caption>
        <MyTextField label="المدينة" value={filled} onChange={setFilled} testId="field-filled" />
        <Caption>معطل، بعنوان</Caption>
        <MyTextField label="معطل" value="" onChange={() => {}} enabled={false} testId="field-disabled" />
        <Caption>بلا عنوان</Caption>
        <MyTextField value={plain} onChange={setPlain} testId="field-plain" />
        <Caption>معطل، بلا عنوان</Caption>
        <MyTextField value="نص ثابت" onChange={() => {}} enabled={false} testId="field-plain-disabled" />
      </div>
    </>
  );
}

function Dialogs() {
  const [answer, setAnswer] = useState('');
  const ask = async (message: string) => {
    await MyMessegesDialog.showMyYesOrNoMessege(message, null);
    setAnswer(String(MyMessegesDialog.pressOk));
  };
  const long = Array.from({ length: 30 }, (_, i) => `سطر رقم ${i + 1} من رسالة طويلة جدا`).join('\n');
  return (
    <>
      {MyButtons.simpleButton(
        () => void ask('وصل مقال جديد: هل تريد قراءته الآن؟'),
        'رسالة نعم/لا',
        null,
        Colors.black,
        0.3,
      )}
      {MyButtons.simpleButton(() => void ask(long), 'رسالة طويلة', null, Colors.black, 0.3)}
      {MyButtons.simpleButton(
        () =>
          void new MyAddingDialog(
            (close) => (
              <div style={{ padding: 8 }}>
                <p style={{ margin: '0 0 12px', color: colorToCss(Colors.black87) }}>
                  محتوى النافذة يملأ هذا الإطار.
                </p>
                {MyButtons.simpleButton(() => void close(), 'إغلاق', null, Colors.black, 0.2)}
              </div>
            ),
            'أشترك في المسابقة',
            MyUtil.getContextHeight() * 0.35,
          ).showMyDialog(null),
        'نافذة الإضافة',
        null,
        Colors.black,
        0.3,
      )}
      <output data-testid="press-ok" style={{ color: white }}>
        {answer && `pressOk: ${answer}`}
      </output>
    </>
  );
}

const pickerNames = [
  'فكيك',
  'وجدة',
  'بوعرفة',
  'جرادة',
  'بركان',
  'تاوريرت',
  'الناظور',
  'مليلية',
  'سوق أربعاء الغرب',
];

/** The wheel picker of names, with what it chose and how often its cross closed it. */
function NamePicker() {
  const [chosen, setChosen] = useState('جرادة');
  const [closes, setCloses] = useState(0);
  const [popups, setPopups] = useState(0);
  const open = async () => {
    await CitiesView.showPickerCity(
      null,
      <CitySelectionCities
        names={pickerNames}
        onSelect={setChosen}
        startName={chosen}
        onClose={() => setCloses((count) => count + 1)}
      />,
    );
    setPopups((count) => count + 1);
  };
  return (
    <>
      {MyButtons.simpleButton(() => void open(), 'قائمة المدن', null, Colors.black, 0.3)}
      <output data-testid="picker-state" style={{ color: white }}>
        {`${chosen} / ${closes} / ${popups}`}
      </output>
    </>
  );
}

function KitPage() {
  const W = MyUtil.getContextWidth();
  const H = MyUtil.getContextHeight();
  return (
    <IonApp>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'auto',
          backgroundImage: gradientToCss(MyStyles.getHomeGradientColor(), { width: W, height: H }),
          backgroundAttachment: 'fixed',
        }}
      >
        <Section title="الأزرار" id="buttons">
          <Caption>زر بسيط</Caption>
          <div style={{ display: 'flex', gap: 8 }}>
            {MyButtons.simpleButton(() => {}, readMoreText, null, Colors.black, 0.2)}
            {MyButtons.simpleButton(() => {}, ignoreText, null, Colors.grey600, 0.07, {
              myTextColor: Colors.black,
            })}
          </div>
          <Caption>زر الإجراء: خامل</Caption>
          <div data-testid="action-under-test">
            {MyButtons.simpleActionButton(actionUnderTest, null, MyStyles.getButtonGradientColor())}
          </div>
          <Caption>زر الإجراء: مشغول</Caption>
          <BusyButton />
          <Caption>العودة إلى الرئيسية والأيقونة المتدرجة</Caption>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 16,
              width: W - 32,
              justifyContent: 'space-between',
            }}
          >
            <GradientIcon icon={mdiPlus} size={40} gradient={MyStyles.getButtonGradientColor()} label="أضف" />
            <BackToMain />
          </div>
        </Section>
        <Section title="الحقول في نموذج" id="form">
          <FormFields />
        </Section>
        <Section title="حالات الحقل" id="fields">
          <FieldStates />
        </Section>
        <Section title="النوافذ" id="dialogs">
          <Dialogs />
          <NamePicker />
        </Section>
        <Section title="مؤشرات التحميل" id="loaders">
          <Caption>MyLoadingWithO</Caption>
          <MyLoadingWithO />
          <Caption>MyLoadingWidget</Caption>
          <div style={{ width: W - 32, height: 220, background: colorToCss(Colors.white), borderRadius: 4 }}>
            <MyLoadingWidget />
          </div>
        </Section>
      </div>
    </IonApp>
  );
}

setupIonicReact(ionicArabicConfig);
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <KitPage />
  </StrictMode>,
);
