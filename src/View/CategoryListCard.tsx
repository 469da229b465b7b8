import { useRef, useState, type KeyboardEvent, type UIEvent } from 'react';
import { MyCategory } from '@/Classes/MyCategories';
import { gradientToCss, MyStyles, withOpacity } from '@/Styles/MyStyles';
import { MyUtil } from '@/Util/GeneralUtil';
import { useCrossFadeOnChange } from '@/Navigation/CrossFade';
import { MyButtons } from '@/Widgets/MyButtons';
import '@/Styles/feed.css';

const rowGround = '#F7F7F7';
const rowCrossFadeMs = 500;
const categoriesName = 'الأقسام';

export interface CategoryListCardProps {
  onCategoryChosen(id: number): void;
}

/** The chips' fade: see-through towards the row's far (left) end while `showFade`, none at that end. */
function fadeMask(showFade: boolean, height: number): string {
  const ground = MyStyles.fromHex(rowGround);
  return gradientToCss(
    {
      colors: [withOpacity(ground, showFade ? 0.2 : 1.0), ground],
      stops: [0, 1],
      begin: { x: -1, y: 0 },
      end: { x: -0.002, y: 1 },
    },
    { width: MyUtil.getContextWidth(), height },
  );
}

/** The horizontal row of category chips under the home page's header. */
export function CategoryListCard({ onCategoryChosen }: CategoryListCardProps) {
  // The chips are those of the categories loaded when the row was made.
  const [count] = useState(() => MyCategory.listOfMe.length);
  const [showFade, setShowFade] = useState(true);
  const [height, setHeight] = useState(40);
  const listRef = useRef<HTMLDivElement>(null);
  const measure = (element: HTMLDivElement | null) => {
    listRef.current = element;
    if (element && element.clientHeight > 0 && element.clientHeight !== height)
      setHeight(element.clientHeight);
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    // In right to left the offset runs from 0 at the start to minus the overflow at the far end.
    const offset = Math.abs(list.scrollLeft);
    const atFarEnd = offset > 0 && offset >= list.scrollWidth - list.clientWidth - 1;
    setShowFade(!atFarEnd);
  };

  // A change of the row (the selection, the chips) cross-fades in 500 ms.
  useCrossFadeOnChange(listRef, `${MyCategory.selectedId}/${count}`, rowCrossFadeMs);

  const mask = fadeMask(showFade, height);
  return (
    <div className="category-row" data-testid="category-row" data-show-fade={showFade}>
      <div
        key="List"
        ref={measure}
        className="category-row__list"
        role="tablist"
        aria-label={categoriesName}
        onScroll={onScroll}
        onKeyDown={moveBetweenChips}
        style={{ maskImage: mask, WebkitMaskImage: mask }}
      >
        {Array.from({ length: count }, (_, i) => MyButtons.myCatButton(onCategoryChosen, null, i))}
      </div>
    </div>
  );
}

/**
 * The arrow keys move the focus along the chips as they lie on screen: in right to left the left
 * arrow goes to the next chip; Home and End go to the first and the last.
 */
function moveBetweenChips(event: KeyboardEvent<HTMLDivElement>): void {
  const chips = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  const at = chips.indexOf(document.activeElement as HTMLElement);
  if (at < 0) return;
  const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
  const steps: Record<string, number> = {
    ArrowLeft: rtl ? 1 : -1,
    ArrowRight: rtl ? -1 : 1,
    Home: -at,
    End: chips.length - 1 - at,
  };
  const step = steps[event.key];
  if (step === undefined) return;
  event.preventDefault();
  chips[Math.min(chips.length - 1, Math.max(0, at + step))]?.focus();
}
