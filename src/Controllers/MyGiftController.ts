/** The contest's run-wide switch; the home page's contest button shows only while it is on. */
export class MyGiftController {
  static allowGift = true;
}
