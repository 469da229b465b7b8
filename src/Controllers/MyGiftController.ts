import type { MyGiftForm } from '@/Classes/GiftForm';
import { MyFirebaseLoaders } from '@/database/FirebaseLoaders';
import { Platform } from '@/platform/Platform';
import { giftKey } from '@/Shared/StorageKeys';

/** The contest's run-wide switch and its entry's storage. */
export class MyGiftController {
  /** True until the preferences store shows an entry from this installation. */
  static allowGift = true;

  /**
   * The thank-you dialog, handed in at start (dialogs are above this layer); it settles once the
   * reader has closed it.
   */
  static thanksDialog: (() => Promise<void>) | null = null;

  /** Stores the entry flag when `saved`, then reads whether this installation has entered. */
  static async giftSPControllerSetFlag({ saved = false }: { saved?: boolean } = {}): Promise<void> {
    const { preferences } = Platform.get();
    if (saved) await preferences.setBool(giftKey, true);
    // Only the key's presence counts, whatever it holds.
    MyGiftController.allowGift = (await preferences.getString(giftKey)) === null;
  }

  /** Stamps the entry with a new id and the moment, writes it, then stores the entry flag. */
  static async saveGift(form: MyGiftForm): Promise<boolean> {
    form.id = crypto.randomUUID();
    form.when = Date.now();
    await MyFirebaseLoaders.saveGlobal(form.id, form.toMap());
    await MyGiftController.giftSPControllerSetFlag({ saved: true });
    return true;
  }

  /** Copies the typed texts, as typed, into the entry and saves it. */
  static sendForm(
    form: MyGiftForm,
    typed: { fullName: string; email: string; phoneNumber: string },
  ): Promise<boolean> {
    form.email = typed.email;
    form.fullName = typed.fullName;
    form.phoneNumber = typed.phoneNumber;
    return MyGiftController.saveGift(form);
  }

  /** Shows the thank-you dialog until it is closed, then opens the store's rating page. */
  static async resultsDialog(_context?: unknown): Promise<void> {
    await MyGiftController.thanksDialog?.();
    const { launcher, appInfo } = Platform.get();
    await launcher.openStorePage(appInfo.platform());
  }

  /** Back to the state of a fresh start. For tests. */
  static resetForTests(): void {
    MyGiftController.allowGift = true;
  }
}
