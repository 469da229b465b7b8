import type { UpdateCheckContext } from '@/Classes/AppConfig';
import type { YesOrNoDialog } from '@/Controllers/PostController';

// The dialogs only appear on a reader's action or a rare start state, so their scripts are fetched
// on first use, off the first screen. The loading page fetches them while it waits (the build names
// every script loaded later in the page), so that they open without a network afterwards too.

const messageDialogs = () => import('@/Dialogs/messageDialogs');
const updateDialogs = () => import('@/Dialogs/UpdateDialogs');
const giftDialogs = () => import('@/Dialogs/GiftResultsDialog');

/** The post controller's yes/no question, from the message dialogs' script. */
export const lazyYesOrNoDialog: YesOrNoDialog = async (message) =>
  (await messageDialogs()).kitYesOrNoDialog(message);

/** The update dialogs, from their script. */
export const lazyUpdateContext: UpdateCheckContext = {
  forcedUpdate: async (title, message) =>
    (await updateDialogs()).ionicUpdateContext.forcedUpdate(title, message),
  offeredUpdate: async (title, message) =>
    (await updateDialogs()).ionicUpdateContext.offeredUpdate(title, message),
  updateOnly(title, message, update) {
    updateDialogs()
      .then((dialogs) => dialogs.ionicUpdateContext.updateOnly(title, message, update))
      .catch((error: unknown) => console.log('Error at showing the update screen ' + String(error)));
  },
};

/** The contest's thank-you dialog, from its script. */
export async function showGiftThanks(): Promise<void> {
  await (await giftDialogs()).showGiftThanks();
}
