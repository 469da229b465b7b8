// The keys of the device's preferences store, where the app keeps its own data. The app and the
// build's tools both use this module: it imports nothing.

/** The offline cache's posts: a list of JSON texts, one per post. */
export const offlinePostsKey = 'MyPosts';
/** The offline cache's categories: a list of JSON texts, one per category. */
export const offlineCategoriesKey = 'MyCategories';
/** The likes: one JSON object, post id to the liked post's map, in liking order. */
export const likedPostsKey = 'My Liked Posts';
/** The interstitial ad's view counter, a whole number. */
export const clickKey = 'click';
/** Set after a contest entry. */
export const giftKey = 'GiftKeySP';
/** Set once the reader refused notifications: the question is not asked again. */
export const notificationsRefusedKey = 'notificationsRefused';

/**
 * The prefix under which the preferences plugin keeps each key in the web's localStorage: the
 * first screen's plain copy reads the cache there before the app, and its plugin, have loaded.
 */
export const webStoragePrefix = 'CapacitorStorage.';
