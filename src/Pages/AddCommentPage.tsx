import { IonContent } from '@ionic/react';
import { IonButtons, IonHeader, IonToolbar } from '@/Widgets/IonicElements';
import { CentredBarTitle } from '@/Widgets/CentredBarTitle';
import { useEffect, useRef, useState } from 'react';
import { MyComments } from '@/Classes/MyComments';
import { MyLoaders } from '@/database/MyLoaders';
import { MyTextFunctions } from '@/Function/TextFunction';
import { Colors, colorToCss, gradientToCss, MyStyles } from '@/Styles/MyStyles';
import { MyUtil } from '@/Util/GeneralUtil';
import { BackArrowButton } from '@/Widgets/BackArrowButton';
import { CustomTextField } from '@/Widgets/customTextField';
import { CircularProgress } from '@/Widgets/loadingWidgets';
import { MyForm, useFormKey } from '@/Widgets/MyForm';
import { usePageScaffold } from '@/Widgets/Scaffold';
import { MyViewWidgets } from '@/Navigation/ViewWidgets';
import { addCommentText, emptyCommentRefusal, okText } from '@/Util/Texts';

export const commentSentText = 'تم إرسال التعليق بنجاح ... في انتظار الموافقة';
export const commentNotSentText = 'تعذر إرسال التعليق، حاول مرة أخرى';
export const sendCommentText = 'شارك بتعليق';

/** How long the confirmation stays, unless the reader closes it first. */
const sentNoteMs = 4000;
/** How long the note that a comment was not sent stays, unless the reader closes it first. */
const notSentNoteMs = 5000;

/**
 * Makes the page's scaffold the app-wide one, and takes its snack bar away with the page: the
 * snack bars are app-wide toasts, which would otherwise stay over the page below.
 */
export function useCommentsScaffold(pageName: string): void {
  const scaffold = usePageScaffold(pageName);
  useEffect(() => () => void scaffold.removeCurrentSnackBar().catch(() => undefined), [scaffold]);
}

/** The dark home gradient over the whole page, behind transparent surfaces. */
export function homeBackdrop(): string {
  return gradientToCss(MyStyles.getHomeGradientColor(), {
    width: MyUtil.getContextWidth(),
    height: MyUtil.getContextHeight(),
  });
}

export interface TheCommentFormProps {
  postId: number;
}

/** A name and a comment, sent to the news site, which holds the comment until it is approved. */
export function TheCommentForm({ postId }: TheCommentFormProps) {
  const formKey = useFormKey();
  // One pending record for every comment of this form: each save overwrites it.
  const pending = useRef<MyComments | null>(null);
  if (pending.current === null) pending.current = new MyComments({ content: '', date: '', authorName: '' });
  const [sending, setSending] = useState(false);
  // Remounting the fields empties them after a send.
  const [generation, setGeneration] = useState(0);
  const busy = useRef(false);

  const send = async () => {
    if (busy.current) return;
    if (!formKey.validate()) return;
    formKey.save();
    busy.current = true;
    setSending(true);
    let sent = false;
    try {
      sent = await MyLoaders.addingNewComment(String(postId), pending.current!);
    } catch (error) {
      console.log('Error at sending the comment ' + String(error));
    }
    const scaffold = MyViewWidgets.generalScaffoldKey;
    const note = sent
      ? { message: commentSentText, actionLabel: okText, duration: sentNoteMs }
      : // Both fields keep their text, so the reader can try again.
        { message: commentNotSentText, actionLabel: okText, duration: notSentNoteMs };
    if (scaffold) {
      // A new note takes the place of the one still showing.
      void scaffold
        .removeCurrentSnackBar()
        .catch(() => undefined)
        .then(() => scaffold.showSnackBar(note));
    }
    if (sent) setGeneration((n) => n + 1);
    busy.current = false;
    setSending(false);
  };

  const factor = MyTextFunctions.getTheTextFactor();
  const white = colorToCss(Colors.white);
  return (
    <div className="comment-form" data-testid="comment-form" style={{ height: '100%', overflowY: 'auto' }}>
      <MyForm formKey={formKey}>
        <div
          key={generation}
          style={{
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-evenly',
            gap: 24,
            padding: '24px 16px',
          }}
        >
          <CustomTextField
            key="name"
            text="أدخل الإسم"
            fieldKey="name"
            helperText="هذا الأسم سوف ينشر في التعليق"
            errorText={emptyCommentRefusal}
            maxLines={1}
            onSaved={(value) => {
              pending.current!.authorName = value;
            }}
          />
          <CustomTextField
            key="comment"
            text={addCommentText}
            fieldKey="comment"
            helperText="احرص على ان التعليق مختصر وسريع"
            errorText={emptyCommentRefusal}
            maxLines={4}
            onSaved={(value) => {
              pending.current!.content = value;
            }}
          />
          <button
            type="button"
            className="comment-form__send ion-activatable"
            data-testid="comment-send"
            disabled={sending}
            aria-busy={sending}
            onClick={() => void send()}
            style={{
              alignSelf: 'center',
              display: 'inline-flex',
              alignItems: 'center',
              gap: 10,
              minHeight: 44,
              padding: '6px 24px',
              border: 'none',
              borderRadius: 4,
              color: white,
              background: colorToCss(sending ? Colors.grey600 : Colors.black),
              boxShadow:
                '0 3px 1px -2px rgba(0,0,0,.2), 0 2px 2px 0 rgba(0,0,0,.14), 0 1px 5px 0 rgba(0,0,0,.12)',
              fontFamily: 'inherit',
              fontSize: 18 * factor,
              cursor: sending ? 'default' : 'pointer',
            }}
          >
            <span>{sendCommentText}</span>
            {sending && <CircularProgress color={Colors.white} size={20} strokeWidth={2.5} />}
          </button>
        </div>
      </MyForm>
    </div>
  );
}

export interface AddCommentPageProps {
  postId: number;
}

/** Only the comment form, under the title "أضف تعليق". Sending leaves the page open. */
export function AddCommentPage({ postId }: AddCommentPageProps) {
  useCommentsScaffold('AddCommentPage');
  const factor = MyTextFunctions.getTheTextFactor();
  return (
    <div
      className="ion-page news-dark-page"
      data-testid="add-comment-page"
      style={{ background: homeBackdrop() }}
    >
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': 'transparent', '--color': '#ffffff' }}>
          <IonButtons slot="start" />
          {/* The title is sized to its text, so its right alignment leaves it in the bar's middle. */}
          <CentredBarTitle
            style={{
              color: '#ffffff',
              fontSize: 22 * factor,
              fontWeight: 700,
              fontFamily: "'zelnovaM', sans-serif",
            }}
          >
            {addCommentText}
          </CentredBarTitle>
          <IonButtons slot="end">
            <BackArrowButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': 'transparent' }}>
        <TheCommentForm postId={postId} />
      </IonContent>
    </div>
  );
}
AddCommentPage.displayName = 'AddCommentPage';
