import { Platform } from '@/platform/Platform';

/** Addresses of the news site's WordPress REST API. */
export class MyAPIUtil {
  /** The comment collection under the news site's base address. */
  static get commentsEndpoint(): string {
    return `${Platform.get().settings.newsSiteBase}/wp-json/wp/v2/comments`;
  }

  /** The comment list of a post is this address followed by the post id. */
  static get myComments(): string {
    return `${MyAPIUtil.commentsEndpoint}?post=`;
  }
}
