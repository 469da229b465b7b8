import { createElement, memo } from 'react';
import TurndownService from 'turndown';
import type { MyComments } from '@/Classes/MyComments';
import { siteTimeToDate } from '@/Function/SiteTime';
import { Platform } from '@/platform/Platform';
import { MainAgo } from '@/Plugin/MainAgo';
import { Colors, colorToCss, withOpacity } from '@/Styles/MyStyles';
import { MyUtil } from '@/Util/GeneralUtil';
import { MyViewWidgets } from '@/Navigation/ViewWidgets';

let converter: TurndownService | undefined;

/**
 * The comment's HTML as Markdown text. Turndown parses into an inert document, so nothing in the
 * markup loads or runs; the result is only ever shown as text.
 */
export function commentText(html: string | null): string {
  if (!html) return '';
  if (!converter) {
    converter = new TurndownService();
    // What a comment's markup could carry besides text is dropped with its content.
    converter.remove(['script', 'style', 'iframe', 'noscript', 'object', 'embed', 'template']);
  }
  try {
    return converter.turndown(html);
  } catch (error) {
    console.log('Error at reading a comment ' + String(error));
    return '';
  }
}

/**
 * The comment's age. The site's date is its own local date and time without a zone: it is read in
 * the site's time zone, so that the age is right on a device in any zone.
 */
export function commentAge(
  date: string | null,
  siteTimeZone: string = Platform.get().settings.siteTimeZone,
): string {
  if (!date) return '';
  const time = siteTimeToDate(date, siteTimeZone);
  return time ? MainAgo.format(time) : '';
}

const white = colorToCss(Colors.white);

/** One comment: its author, its age and its text, which the reader can select and copy. */
export const CommentView = memo(function CommentView({ comment }: { comment: MyComments }) {
  const height = MyUtil.getContextHeight();
  return (
    <div
      className="comment-card"
      data-testid="comment-view"
      style={{
        position: 'relative',
        height: height * 0.21,
        boxSizing: 'border-box',
        margin: '8px 10px',
        padding: '2px 12px',
        borderRadius: 10,
        background: colorToCss(withOpacity(Colors.white, 0.3)),
        overflow: 'hidden',
      }}
    >
      <div
        dir="rtl"
        style={{
          position: 'absolute',
          top: 8,
          left: 12,
          color: white,
          fontSize: 13,
          fontWeight: 400,
          fontFamily: "'zelnova', sans-serif",
          textAlign: 'right',
        }}
      >
        {commentAge(comment.date)}
      </div>
      <div
        className="comment-card__author"
        style={{
          color: white,
          fontSize: 35,
          fontWeight: 600,
          fontFamily: "'zelnova', sans-serif",
          textAlign: 'right',
          // The one-line box keeps the marks above and below the letters (see the card title).
          lineHeight: 1.7,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          // Keeps the name clear of the age at the other corner.
          marginLeft: 90,
        }}
      >
        {comment.authorName}
      </div>
      <div
        className="comment-card__text"
        data-testid="comment-text"
        dir="rtl"
        style={{
          height: height * 0.12,
          overflowY: 'auto',
          color: white,
          fontSize: 20,
          fontWeight: 500,
          fontFamily: "'zelnova', sans-serif",
          textAlign: 'right',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          userSelect: 'text',
          WebkitUserSelect: 'text',
        }}
      >
        {commentText(comment.content)}
      </div>
    </div>
  );
});

MyViewWidgets.buildComment = (index, comments) => {
  const comment = comments[index];
  return createElement(CommentView, { key: comment.id ?? index, comment });
};
