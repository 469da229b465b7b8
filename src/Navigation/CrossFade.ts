import { useLayoutEffect, useRef, type RefObject } from 'react';
import { prefersReducedMotion } from '@/Util/ReducedMotion';

/**
 * Cross-fades an element from its previous look to its new one whenever `look` changes: a copy of
 * the element as it was last drawn lies over it and fades out while the element fades in. The
 * element itself stays in place (its scroll position and focus are kept). The copy takes no taps,
 * is hidden from assistive technology and carries no test ids.
 */
export function useCrossFadeOnChange(
  ref: RefObject<HTMLElement | null>,
  look: string,
  milliseconds: number,
): void {
  const last = useRef<{ look: string; copy: HTMLElement | null; overlay: HTMLElement | null }>({
    look,
    copy: null,
    overlay: null,
  });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const before = last.current;
    // With reduced motion the new look shows at once.
    if (before.look !== look && before.copy && !prefersReducedMotion()) {
      before.overlay?.remove();
      before.overlay = crossFade(element, before.copy, milliseconds);
    }
    before.look = look;
    before.copy = element.cloneNode(true) as HTMLElement;
  });
}

function crossFade(element: HTMLElement, copy: HTMLElement, milliseconds: number): HTMLElement | null {
  const parent = element.offsetParent;
  if (!parent || !element.parentElement) return null;
  copy.setAttribute('aria-hidden', 'true');
  copy.inert = true;
  copy.removeAttribute('data-testid');
  copy.querySelectorAll('[data-testid]').forEach((node) => node.removeAttribute('data-testid'));
  Object.assign(copy.style, {
    position: 'absolute',
    left: `${element.offsetLeft}px`,
    top: `${element.offsetTop}px`,
    width: `${element.offsetWidth}px`,
    height: `${element.offsetHeight}px`,
    margin: '0',
    pointerEvents: 'none',
  });
  element.insertAdjacentElement('afterend', copy);
  copy.scrollLeft = element.scrollLeft;
  copy.scrollTop = element.scrollTop;
  const timing = { duration: milliseconds, easing: 'ease-in-out' };
  element.animate([{ opacity: 0 }, { opacity: 1 }], timing);
  copy.animate([{ opacity: 1 }, { opacity: 0 }], { ...timing, fill: 'forwards' }).finished.then(
    () => copy.remove(),
    () => copy.remove(),
  );
  return copy;
}
