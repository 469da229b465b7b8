import type { MyPost } from '@/Classes/MyPosts';
import { Platform } from '@/platform/Platform';
import { okText } from '@/Util/Texts';

export const whatsAppScheme = 'whatsapp://send?text=';
/** WhatsApp's own web address for a share, which hands over to the app where it is installed. */
export const whatsAppWebShare = 'https://wa.me/?text=';

export const shareFailedTitle = 'لا يمكن نشر المقال';
export const shareFailedMessage = 'من فضلك قم بالتآكة من آن تطبيق الواتس آب مثبت علر الهاتف';

/**
 * Full-URI percent-encoding of a share text, with "&", "#" and "+" escaped too: left as they are,
 * "&" and "#" would end the text parameter and "+" would arrive as a blank.
 */
export function encodeShareText(text: string): string {
  return encodeURI(text).replace(/[&#+]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** The WhatsApp text of a post: its title, a line break and two blanks, then its link. */
function whatsAppText(post: MyPost): string {
  return `${post.title ?? ''}\n  ${post.link}`;
}

/** The share sheet text of a post: its title, a blank and a line break, then its `guid`. */
export function shareSheetText(post: MyPost): string {
  return `${post.title ?? ''} \n${post.guid ?? ''}`;
}

/** Sharing a post to WhatsApp, Facebook and the system share sheet. */
export class ShareController {
  /** The WhatsApp share address of a post, the same on Android and iOS. */
  static getWhatsAppShare(post: MyPost): string {
    return whatsAppScheme + encodeShareText(whatsAppText(post));
  }

  /**
   * Opens WhatsApp with the post's text, or tells the reader it cannot. On the web nothing can tell
   * whether WhatsApp is installed, so the web share address is opened instead.
   */
  static async shareWhatsUp(post: MyPost, _context?: unknown): Promise<void> {
    const { launcher, appInfo } = Platform.get();
    try {
      if (appInfo.platform() === 'web') {
        if (await launcher.open(whatsAppWebShare + encodeShareText(whatsAppText(post)))) return;
      } else {
        const address = ShareController.getWhatsAppShare(post);
        if ((await launcher.canOpen(address)) && (await launcher.open(address))) return;
      }
    } catch (error) {
      console.log('Error at sharing to WhatsApp ' + String(error));
    }
    await ShareController.showShareFailed();
  }

  /** A link share of the post's `guid`, without picture and quote; a failure is not shown. */
  static async shareFacebook(post: MyPost): Promise<void> {
    if (post.guid === null) return;
    try {
      await Platform.get().share.shareLinkToFacebook(post.guid);
    } catch (error) {
      console.log('Error at sharing to Facebook ' + String(error));
    }
  }

  /** The system share sheet with the title and the `guid` on two lines; a failure is not shown. */
  static async shareSheet(post: MyPost): Promise<void> {
    try {
      await Platform.get().share.shareText(shareSheetText(post));
    } catch (error) {
      console.log('Error at opening the share sheet ' + String(error));
    }
  }

  private static async showShareFailed(): Promise<void> {
    const { createAlert } = await import('@/Util/IonicOverlays');
    const alert = await createAlert({
      header: shareFailedTitle,
      message: shareFailedMessage,
      buttons: [{ text: okText, role: 'confirm' }],
    });
    await alert.present();
    await alert.onDidDismiss();
  }
}
