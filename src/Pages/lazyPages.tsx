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
