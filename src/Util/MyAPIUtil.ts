import { Platform } from '@/platform/Platform';

/** Addresses of the news site's WordPress REST API and of the prayer-times service. */
export class MyAPIUtil {
  /** The comment collection under the news site's base address. */
  static get commentsEndpoint(): string {
    return `${Platform.get().settings.newsSiteBase}/wp-json/wp/v2/comments`;
  }

  /** The comment list of a post is this address followed by the post id. */
  static get myComments(): string {
    return `${MyAPIUtil.commentsEndpoint}?post=`;
  }

  /** The prayer-times service's list of cities. */
  static get salahCities(): string {
    return `${Platform.get().settings.prayerServiceBase}getAllSalahCities`;
  }

  /** The timetable of a city, the name encoded as a query component (blanks, Arabic letters, "&"). */
  static gettingSalahPerCity(city: string): string {
    return `${Platform.get().settings.prayerServiceBase}getSalahPerCity?city=${encodeURIComponent(city)}`;
  }
}
