import { mdiAlertCircle } from '@mdi/js';
import { useLayoutEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import type { MyPost } from '@/Classes/MyPosts';
import { Platform } from '@/platform/Platform';
import { colorToCss, withOpacity, type Color } from '@/Styles/MyStyles';
import { MyUtil } from '@/Util/GeneralUtil';
import { bodyTextSize, openableLink, sanitizePostHtml } from '@/Util/PostHtml';
import { FadingCircle } from '@/Widgets/FadingCircle';
import { MdiIcon } from '@/Widgets/MdiIcon';

/** The colour of the article's texts. */
export const articleTextColor: Color = 0xff424242;

/**
 * The post's picture at 30 % of the screen height, with the author's name; nothing without a picture.
 * The box keeps its place from the first frame; the picture, the author and, for a picture that is
 * still on its way, the spinner come once `drawn` (the page is on screen), leaving the first frames
 * to the title and to the navigator's transition.
 */
export function PictureHeader({ post, drawn }: { post: MyPost; drawn: boolean }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const author = typeof post.theAuthor?.name === 'string' ? post.theAuthor.name : '';
  if (!post.imageURl) return null;
  return (
    <div
      className="article-picture"
      data-testid="article-picture"
      style={{ height: MyUtil.getContextHeight() * 0.3 }}
    >
      {drawn && state !== 'failed' && (
        <img
          src={post.imageURl}
          alt={post.title ?? ''}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          style={{ opacity: state === 'shown' ? 1 : 0 }}
        />
      )}
      {state === 'loading' && drawn && (
        <div className="article-picture__state">
          <FadingCircle color={0xff9e9e9e} />
        </div>
      )}
      {state === 'failed' && (
        <div className="article-picture__state" data-testid="article-picture-error">
          <MdiIcon path={mdiAlertCircle} size={40} color={0xff9e9e9e} />
        </div>
      )}
      {drawn && author !== '' && (
        <div className="article-author" data-testid="article-author">
          {author}
        </div>
      )}
    </div>
  );
}

/**
 * Puts a quiet box of the card's loading backdrop in place of a body picture that did not load (a
 * picture never kept for reading offline, or one the site lost), instead of the browser's broken
 * picture; it keeps the picture's proportions where the body gives them.
 */
function standInForPicture(picture: HTMLImageElement, backdrop: Color): void {
  const box = document.createElement('span');
  box.className = 'post-html__missing-picture';
  box.dataset.testid = 'article-missing-picture';
  if (picture.alt) {
    box.setAttribute('role', 'img');
    box.setAttribute('aria-label', picture.alt);
  } else box.setAttribute('aria-hidden', 'true');
  const width = Number(picture.getAttribute('width'));
  const height = Number(picture.getAttribute('height'));
  if (width > 0 && height > 0) box.style.aspectRatio = `${width} / ${height}`;
  box.style.background = colorToCss(withOpacity(backdrop, 0.6));
  picture.replaceWith(box);
}

export interface PostHtmlBodyProps {
  content: string | null;
  /** The reader's article text size, on top of the body's own size. */
  textScale?: number;
  /** The colour of the post card's loading backdrop, for pictures that do not load. */
  backdrop: Color;
}

/**
 * The sanitized HTML body; its links open outside the app through the launcher. Making a body safe
 * and laying it out is the heaviest part of the page: the page draws it after its top.
 */
export function PostHtmlBody({ content, textScale = 1, backdrop }: PostHtmlBodyProps) {
  const html = useMemo(() => sanitizePostHtml(content), [content]);
  // The same object from one drawing to the next: React sets the body's HTML anew whenever the
  // object changes, which would rebuild the body (reloading its frames, dropping the stand-ins for
  // failed pictures) at every redraw of the page.
  const inner = useMemo(() => ({ __html: html }), [html]);
  const body = useRef<HTMLDivElement>(null);
  // A picture's failure comes in a task after the body is in the page, so the listener hears it.
  useLayoutEffect(() => {
    const element = body.current;
    if (!element) return;
    const failed = (event: Event) => {
      if (event.target instanceof HTMLImageElement) standInForPicture(event.target, backdrop);
    };
    element.addEventListener('error', failed, true);
    return () => element.removeEventListener('error', failed, true);
  }, [html, backdrop]);
  const openLink = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element).closest('a');
    if (!link) return;
    event.preventDefault();
    const target = openableLink(link.getAttribute('href'));
    if (target)
      Platform.get()
        .launcher.open(target)
        .catch((error: unknown) => console.log('Error at opening a link ' + String(error)));
  };
  const width = MyUtil.getContextWidth();
  return (
    <div
      ref={body}
      className="post-html"
      data-testid="article-html"
      onClick={openLink}
      onAuxClick={openLink}
      style={{
        color: colorToCss(articleTextColor),
        fontWeight: 100,
        letterSpacing: 1.0,
        lineHeight: 1.4,
        fontFamily: "'zelnovaM', sans-serif",
        fontSize: bodyTextSize(width) * textScale,
      }}
      dangerouslySetInnerHTML={inner}
    />
  );
}
