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
/** The home page's notice without a network, also drawn by its plain copy before the framework. */
export const noNetworkText = 'لا يوجد ولود للإنترنت';
/** A post whose category is not among the loaded ones. */
export const uncategorisedText = 'غير مصنف';
export const readMoreText = 'إقرأ المزيد';
export const ignoreText = 'تجاهل';
export const addCommentText = 'أضف تعليق';
export const emptyCommentRefusal = 'تعليق فارغ غير مسموح';
/** The back control of the pages' top bars. */
export const backText = 'رجوع';
/** The close cross of the dialogs and the city picker. */
export const closeText = 'إغلاق';
/** The WhatsApp control of the cards and of the article's foot. */
export const whatsappShareText = 'مشاركة على واتساب';
/** The like control, by what a press does: like the post, or take the like back. */
export const likeText = 'أعجبني';
export const unlikeText = 'إلغاء الإعجاب';
