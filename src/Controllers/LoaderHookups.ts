import { MyGiftController } from '@/Controllers/MyGiftController';
import { MyOfflineController } from '@/Controllers/MyOfflineMode';
import { MyAddController } from '@/Controllers/ShowFullAds';
import { MyFirebaseLoaders } from '@/database/FirebaseLoaders';
import { MyStreamers } from '@/database/Streamers';

/**
 * Hands the loaders the controllers they keep up to date: the offline cache that every load
 * rewrites, the ad switch and the contest flag that the configuration sets. The loaders sit below
 * the controllers and never import them.
 */
export function connectLoadersToControllers(): void {
  MyFirebaseLoaders.offlineCache = MyOfflineController;
  MyStreamers.adSwitch = (allowAds) => (MyAddController.allowAdds = allowAds);
  MyStreamers.contestFlag = () => MyGiftController.giftSPControllerSetFlag();
}
