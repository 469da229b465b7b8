/**
 * Set while posts are being loaded (a page of the feed or a search). `MyLoaders.isLoading` reads and
 * sets it; the document store loaders set it through here, so the two loaders need not import each
 * other.
 */
export const postsLoading = { active: false };
