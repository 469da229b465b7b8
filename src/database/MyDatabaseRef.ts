import {
  collectionRef,
  documentRef,
  type CollectionRef,
  type DocumentRef,
  type DocumentStore,
} from '@/platform/documentStore';
import { Platform } from '@/platform/Platform';
import type { RealtimeDatabase } from '@/platform/realtimeDatabase';

/** The realtime database nodes of the push tokens, Android devices' and iOS devices'. */
export const androidTokenNode = 'UsersNotificationToken';
export const iosTokenNode = 'UsersNotificationAPNToken';

/** The document store client and the paths of the news data, each made on first use. */
export class MyDatabaseRef {
  private static posts?: CollectionRef;
  private static categories?: CollectionRef;
  private static appConfig?: DocumentRef;
  private static weather?: DocumentRef;
  private static gifts?: CollectionRef;

  /** The document store of this run's platform. */
  static get myFireStoreRef(): DocumentStore {
    return Platform.get().documentStore;
  }

  /** The realtime database of this run's platform. */
  static get myRealtimeRef(): RealtimeDatabase {
    return Platform.get().realtimeDatabase;
  }

  static get postCollection(): CollectionRef {
    return (MyDatabaseRef.posts ??= collectionRef('Posts'));
  }

  static get categoryCollection(): CollectionRef {
    return (MyDatabaseRef.categories ??= collectionRef('Category'));
  }

  /** The document "AppConfig" of the collection "App". */
  static get appConfigCollection(): DocumentRef {
    return (MyDatabaseRef.appConfig ??= documentRef('App', 'AppConfig'));
  }

  static get weatherConfig(): DocumentRef {
    return (MyDatabaseRef.weather ??= documentRef('App', 'weatherConfig'));
  }

  /** The contest entries, one document per entry id. */
  static get giftCollection(): CollectionRef {
    return (MyDatabaseRef.gifts ??= collectionRef('GiftLaunch'));
  }
}
