import { lazyPage } from '@/Navigation/LazyPage';

// The pages that are not on the first screen, each in its own script file (the article page's
// stand-in is beside the article's opener).

export const MySearchPage = lazyPage<object>('MySearchPage', () =>
  import('@/Pages/SearchPage').then((m) => m.MySearchPage),
);
export const MyLikedPostPage = lazyPage<object>('MyLikedPostPage', () =>
  import('@/Pages/MyLikedPostPage').then((m) => m.MyLikedPostPage),
);
export const WeatherPage = lazyPage<object>('WeatherPage', () =>
  import('@/Pages/WeatherPage').then((m) => m.WeatherPage),
);
export const SalahPage = lazyPage<object>('SalahPage', () =>
  import('@/Pages/SalahPage').then((m) => m.SalahPage),
);

/**
 * What the service pages wait for when they first draw, read ahead once the drawer that opens them
 * opens. The weather configuration: the weather page's first fetch then does not wait for it (the
 * controller's script comes with the page's). The body font's Latin face, which the home page's
 * Arabic texts never ask for: the pages' figures (temperatures, times) are then drawn in it from
 * their first frame, instead of in a stand-in face that is swapped, and laid out again, later.
 */
export function prepareServicePages(): void {
  import('@/Controllers/WeatherController').then(
    ({ WeatherController }) => WeatherController.prepare(),
    (error: unknown) => console.log('Error at loading the weather controller ' + String(error)),
  );
  if (typeof document !== 'undefined' && document.fonts)
    document.fonts
      .load('500 16px zelnovaM', '0123456789.º%')
      .catch((error: unknown) => console.log('Error at loading a font ' + String(error)));
}
