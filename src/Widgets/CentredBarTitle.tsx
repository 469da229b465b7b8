import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { IonTitle } from '@/Widgets/IonicElements';

interface CentredBarTitleProps {
  children: ReactNode;
  /** The title text's own style (colour, size, weight, family). */
  style: CSSProperties;
}

/**
 * A top bar's title in the middle of the whole bar, not of the room that its side controls leave
 * (they differ in width). Where the middle would run into a control, the title moves just clear
 * of it. The side columns are at least as wide as the controls reach in, measured as they change.
 */
export function CentredBarTitle({ children, style }: CentredBarTitleProps) {
  const grid = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const frame = grid.current;
    const bar = frame?.closest('ion-toolbar');
    if (!frame || !bar) return;
    const sides = (['start', 'end'] as const).map(
      (slot) => [slot, bar.querySelector<HTMLElement>(`:scope > ion-buttons[slot="${slot}"]`)] as const,
    );
    // How far each side's controls reach in from that end of the bar.
    const measure = () => {
      const area = frame.getBoundingClientRect();
      const rtl = getComputedStyle(frame).direction === 'rtl';
      for (const [slot, buttons] of sides) {
        const box = buttons?.getBoundingClientRect();
        const fromRight = slot === 'start' ? rtl : !rtl;
        const reach = !box || box.width === 0 ? 0 : fromRight ? area.right - box.left : box.right - area.left;
        frame.style.setProperty(`--bar-${slot}`, `${Math.max(0, reach)}px`);
      }
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watcher = new ResizeObserver(measure);
    for (const [, buttons] of sides) if (buttons) watcher.observe(buttons);
    return () => watcher.disconnect();
  }, []);
  return (
    <IonTitle className="bar-title--centred">
      <div ref={grid} className="bar-title__grid">
        <span />
        {/* The bar clips its title to the title's box: room for the marks above and below the letters. */}
        <span style={{ paddingBlock: '0.5em', ...style }}>{children}</span>
        <span />
      </div>
    </IonTitle>
  );
}
