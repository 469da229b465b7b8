import { IonRippleEffect } from '@ionic/react';
import { useRef, useState, type ReactElement } from 'react';
import { MyCategory } from '@/Classes/MyCategories';
import { MyTextFunctions } from '@/Function/TextFunction';
import { Colors, colorToCss, gradientToCss, type Color, type LinearGradient } from '@/Styles/MyStyles';
import { MyTextStyle, textStyleToCss } from '@/Styles/MyTextStyle';
import { MyUtil } from '@/Util/GeneralUtil';
import { CircledProgress } from '@/Widgets/loadingWidgets';
import '@/Styles/kit.css';

export const subscribeText = 'إشترك';

interface SimpleButtonProps {
  onPressed(): void;
  text: string;
  color: Color;
  widthFactor: number;
  myTextColor?: Color;
}

/** A flat filled button whose text box is a fraction of the screen. */
export function SimpleButton({
  onPressed,
  text,
  color,
  widthFactor,
  myTextColor = Colors.white,
}: SimpleButtonProps) {
  const style = textStyleToCss(MyTextStyle.simpleButtonTextStyle({ myColor: myTextColor }), 0.8);
  return (
    <button
      type="button"
      className="kit-button ion-activatable"
      onClick={onPressed}
      style={{ background: colorToCss(color), borderRadius: 5 }}
    >
      <span
        className="kit-button__content"
        data-testid="simple-button-content"
        style={{
          ...style,
          height: MyUtil.getContextHeight() * 0.05,
          width: MyUtil.getContextWidth() * widthFactor,
        }}
      >
        {text}
      </span>
      <IonRippleEffect />
    </button>
  );
}

interface SimpleActionButtonProps {
  onTap(): Promise<unknown>;
  gradient: LinearGradient;
}

/**
 * "إشترك" on a gradient, busy while its action runs. A tap while busy does nothing; when the action
 * fails the button stays busy, so the same action is not sent twice.
 */
export function SimpleActionButton({ onTap, gradient }: SimpleActionButtonProps) {
  const [size] = useState(() => ({
    width: MyUtil.getContextWidth() * 0.7,
    height: MyUtil.getContextHeight() * 0.05,
  }));
  const [busy, setBusy] = useState(false);
  // The flag is read before the redraw, so a second tap in the same frame is ignored too.
  const running = useRef(false);

  const tap = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onTap();
    } catch (error) {
      console.log('Error at the button action ' + String(error));
      return;
    }
    running.current = false;
    setBusy(false);
  };

  return (
    <button
      type="button"
      className="kit-action-button ion-activatable"
      data-testid="simple-action-button"
      aria-busy={busy}
      onClick={() => void tap()}
      style={{
        width: size.width,
        height: size.height,
        borderRadius: 10,
        backgroundColor: colorToCss(Colors.amber),
        backgroundImage: gradientToCss(gradient, size),
      }}
    >
      <span
        className="kit-action-button__layer"
        style={{ ...textStyleToCss(MyTextStyle.simpleButtonTextStyle(), 1.3), opacity: busy ? 0 : 1 }}
      >
        {subscribeText}
      </span>
      <span className="kit-action-button__layer" style={{ opacity: busy ? 1 : 0 }} aria-hidden={!busy}>
        <CircledProgress color={Colors.white} />
      </span>
      <IonRippleEffect />
    </button>
  );
}

interface CategoryChipProps {
  onCategoryChosen(id: number): void;
  index: number;
}

/**
 * The chip of the category at `index` of `MyCategory.listOfMe`: white and black when it is the
 * selected one, its name on a clear ground otherwise. A tap selects it and tells the home page.
 */
export function CategoryChip({ onCategoryChosen, index }: CategoryChipProps) {
  const category = MyCategory.listOfMe[index];
  if (!category) return null;
  const id = String(category.id);
  const selected = MyCategory.selectedId === id;
  return (
    <button
      type="button"
      className="cat-chip hit-area-44"
      data-testid="category-chip"
      data-category-id={id}
      role="tab"
      aria-selected={selected}
      // One stop of the tab key for the row: the arrow keys move between the chips.
      tabIndex={selected ? 0 : -1}
      onClick={() => {
        MyCategory.selectedId = id;
        onCategoryChosen(parseInt(MyCategory.selectedId, 10));
      }}
      style={{
        fontSize: 25 * MyTextFunctions.getTheTextFactorFix(),
        color: colorToCss(selected ? Colors.black : Colors.black87),
        backgroundColor: colorToCss(selected ? Colors.white : Colors.transparent),
      }}
    >
      {category.name}
    </button>
  );
}

/** The app's buttons. The context arguments are kept for the callers' sake; sizes come from MyUtil. */
export class MyButtons {
  static simpleButton(
    onPressed: () => void,
    text: string,
    _context: unknown,
    color: Color,
    widthFactor: number,
    { myTextColor = Colors.white }: { myTextColor?: Color } = {},
  ): ReactElement {
    return (
      <SimpleButton
        onPressed={onPressed}
        text={text}
        color={color}
        widthFactor={widthFactor}
        myTextColor={myTextColor}
      />
    );
  }

  static simpleActionButton(
    onTap: () => Promise<unknown>,
    _context: unknown,
    gradient: LinearGradient,
  ): ReactElement {
    return <SimpleActionButton onTap={onTap} gradient={gradient} />;
  }

  static myCatButton(onCategoryChosen: (id: number) => void, _context: unknown, index: number): ReactElement {
    const category = MyCategory.listOfMe[index];
    return (
      <CategoryChip key={String(category?.id ?? index)} onCategoryChosen={onCategoryChosen} index={index} />
    );
  }
}
