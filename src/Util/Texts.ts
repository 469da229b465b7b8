// The screen texts that more than one place shows, each written once. A text used in one place
// stays beside the screen that shows it.

/** The home page's name: the article's back control, the back-to-home control. */
export const homeText = 'الرئيسية';
/** The liked posts' name: the home page's heart, the article's back control from there. */
export const likedPostsText = 'المفضلة';
export const searchText = 'بحث';
/** Refreshing the feed, and taking an offered update. */
export const updateText = 'تحديث';
export const okText = 'حسنا';
export const loadingText = 'جاري التحميل';
/** A post whose category is not among the loaded ones. */
export const uncategorisedText = 'غير مصنف';
export const readMoreText = 'إقرأ المزيد';
export const ignoreText = 'تجاهل';
export const addCommentText = 'أضف تعليق';
export const emptyCommentRefusal = 'تعليق فارغ غير مسموح';
