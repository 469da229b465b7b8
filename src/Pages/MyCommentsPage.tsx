import { IonContent, IonFooter } from '@ionic/react';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@/Widgets/IonicElements';
import { mdiPlus } from '@mdi/js';
import type { MyComments } from '@/Classes/MyComments';
import { MyAddController } from '@/Controllers/ShowFullAds';
import { MyTextFunctions } from '@/Function/TextFunction';
import { useChangeSignal } from '@/Util/ChangeSignal';
import { MyStyles } from '@/Styles/MyStyles';
import { AddCommentPage, homeBackdrop, TheCommentForm, useCommentsScaffold } from '@/Pages/AddCommentPage';
import { BackArrowButton } from '@/Widgets/BackArrowButton';
import { CentredBarTitle } from '@/Widgets/CentredBarTitle';
import { GradientIcon } from '@/Widgets/GradientIcon';
// The comment view installs `MyViewWidgets.buildComment`.
import '@/Widgets/CommentView';
import { MyViewWidgets } from '@/Navigation/ViewWidgets';

export interface MyCommentsPageProps {
  /** The post's comments, fixed for the page's life. */
  comments: readonly MyComments[];
  postId: number;
}

/** The comments of one post, or the comment form at once when it has none. */
export function MyCommentsPage({ comments, postId }: MyCommentsPageProps) {
  useCommentsScaffold('MyCommentsPage');
  useChangeSignal(MyAddController.changed);
  const footer = MyAddController.showButtonAdds();
  const factor = MyTextFunctions.getTheTextFactor();
  const openAddComment = () =>
    void MyViewWidgets.navigatorKey.current?.push(<AddCommentPage postId={postId} />, 'platform');

  // With a large text size the title leaves the row of controls for a row of its own.
  const titleBelow = comments.length > 0 && MyTextFunctions.platformTextScale() > 1.3;
  const titleStyle = {
    color: '#ffffff',
    fontSize: 20 * factor,
    fontWeight: 600,
    fontFamily: "'zelnovaM', sans-serif",
  };
  const title = titleBelow ? (
    <IonTitle style={{ textAlign: 'center', ...titleStyle }}>تعليقات</IonTitle>
  ) : (
    <CentredBarTitle style={titleStyle}>تعليقات</CentredBarTitle>
  );

  return (
    <div
      className="ion-page news-dark-page"
      data-testid="comments-page"
      style={{ background: homeBackdrop() }}
    >
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': 'transparent', '--color': '#ffffff' }}>
          <IonButtons slot="start" style={{ marginInlineStart: 4 }}>
            {comments.length > 0 && (
              <IonButton
                data-testid="send-comment-control"
                onClick={openAddComment}
                style={{ '--padding-start': '0', '--padding-end': '0', margin: 0 }}
              >
                <span style={{ color: '#ffffff', fontSize: 15 * factor }}>أرسل تعليق</span>
                {/* The plus's 48-point box gives up most of its blank sides, so that the control
                    leaves the bar's middle to the title. */}
                <span style={{ display: 'inline-flex', marginInline: '-9px -12px' }}>
                  <GradientIcon icon={mdiPlus} size={40} gradient={MyStyles.getButtonGradientColor()} />
                </span>
              </IonButton>
            )}
          </IonButtons>
          {!titleBelow && title}
          <IonButtons slot="end">
            <BackArrowButton />
          </IonButtons>
        </IonToolbar>
        {titleBelow && (
          <IonToolbar style={{ '--background': 'transparent', '--color': '#ffffff' }}>{title}</IonToolbar>
        )}
      </IonHeader>
      <IonContent style={{ '--background': 'transparent' }}>
        {comments.length === 0 ? (
          <TheCommentForm postId={postId} />
        ) : (
          <div data-testid="comments-list" style={{ paddingBottom: 12 }}>
            {comments.map((_, index) => MyViewWidgets.buildComment(index, comments))}
          </div>
        )}
      </IonContent>
      {footer && <IonFooter className="ion-no-border ads-footer-bar">{footer}</IonFooter>}
    </div>
  );
}
MyCommentsPage.displayName = 'MyCommentsPage';
