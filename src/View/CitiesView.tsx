import { createAnimation, type Animation } from '@ionic/core/components';
import { mdiClose } from '@mdi/js';
import { memo, useCallback, useRef, useState, type MouseEvent, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MyTextFunctions } from '@/Function/TextFunction';
import { Colors, colorToCss } from '@/Styles/MyStyles';
import '@/Styles/cities.css';
import { closeText } from '@/Util/Texts';
import { createModal } from '@/Util/IonicOverlays';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@/Widgets/IonicElements';
import { prefersReducedMotion } from '@/Util/ReducedMotion';

/** The sheet's name for assistive technology. */
const pickerSheetName = 'قائمة المدن';

/** Height of one row of the wheel, in logical points. */
export const cityRowHeight = 40;
/** Height of the picker's white box. */
export const cityPickerHeight = 400;
/** The wheel shows six rows: the toolkit centres a row three rows below the top of the column. */
const wheelHeight = 6 * cityRowHeight;

interface CityButtonViewProps {
  name: string;
  onPressed(name: string): void;
}

/** A flat text button with a city's name, in dark grey. */
export const CityButtonView = memo(function CityButtonView({ name, onPressed }: CityButtonViewProps) {
  return (
    // The toolkit's row is the control; the name inside it is only its text.
    <span
      className="city-button"
      onClick={() => onPressed(name)}
      style={{
        color: colorToCss(Colors.black87),
        fontSize: 18 * MyTextFunctions.getTheTextFactor(),
      }}
    >
      {name}
    </span>
  );
});

interface CitySelectionCitiesProps {
  /** The names the wheel lists, in order. */
  names: readonly string[];
  /** Called with a name as soon as the wheel settles on its row. */
  onSelect(name: string): void;
  /** The name the wheel starts at. */
  startName: string;
  /** Called after the close button has closed the popup. */
  onClose(): void;
}

// The toolkit's wheel draws its rows and its highlight at a fixed size inside its shadow trees;
// these rules give them the picker's row height. The ":host" prefix outranks the toolkit's own rules.
const pickerRules = `
  :host(.city-wheel) .picker-highlight { height: ${cityRowHeight}px; }
  :host(.city-wheel) .picker-before { height: ${wheelHeight / 2 - cityRowHeight / 2}px; }
  :host(.city-wheel) .picker-after { top: ${wheelHeight / 2 + cityRowHeight / 2}px; height: ${wheelHeight / 2 - cityRowHeight / 2}px; }
`;
const columnRules = `
  :host(.city-wheel__column) .picker-opts { max-height: ${wheelHeight}px; }
  :host(.city-wheel__column) .picker-item-empty { height: ${cityRowHeight}px; line-height: ${cityRowHeight}px; }
`;

const sheets = new Map<string, CSSStyleSheet>();

/** Adds rules to a toolkit element's shadow tree once the element has drawn itself. */
async function addShadowRules(
  element: HTMLElement & { componentOnReady?(): Promise<unknown> },
  rules: string,
) {
  await element.componentOnReady?.();
  const root = element.shadowRoot;
  if (!root || typeof CSSStyleSheet === 'undefined' || !('replaceSync' in CSSStyleSheet.prototype)) return;
  let sheet = sheets.get(rules);
  if (!sheet) {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(rules);
    sheets.set(rules, sheet);
  }
  if (!root.adoptedStyleSheets.includes(sheet)) root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
}

/**
 * A wheel of names in a white box with a close cross. The chosen name changes as the wheel settles on
 * a row, before the popup closes; a tap on the wheel beside the names closes the popup.
 */
export function CitySelectionCities({ names, onSelect, startName, onClose }: CitySelectionCitiesProps) {
  const [selectedName, setSelectedName] = useState(startName);
  const [startIndex] = useState(() => names.indexOf(startName));
  const box = useRef<HTMLDivElement>(null);
  // Once the popup is closing, a settle that was still under way chooses nothing.
  const closed = useRef(false);

  // The wheel follows the chosen row; a start name that is not listed leaves it at its first row.
  const selectedIndex = selectedName === startName ? Math.max(0, startIndex) : names.indexOf(selectedName);

  const closePopup = useCallback(async () => {
    closed.current = true;
    const modal = box.current?.closest('ion-modal');
    if (modal) await modal.dismiss();
  }, []);

  const settle = (value: unknown) => {
    const index = Number(value);
    if (closed.current || !Number.isInteger(index) || index < 0 || index >= names.length) return;
    if (names[index] === selectedName) return;
    setSelectedName(names[index]);
    onSelect(names[index]);
  };

  const tapOnWheel = (event: MouseEvent) => {
    if ((event.target as Element).closest('.city-button')) return;
    void closePopup();
  };

  return (
    <div ref={box} className="city-picker" style={{ height: cityPickerHeight }} data-testid="city-picker">
      <div className="city-picker__wheel" onClick={tapOnWheel}>
        <IonPicker
          className="city-wheel"
          style={{ height: wheelHeight }}
          ref={(picker) => void (picker && addShadowRules(picker, pickerRules))}
        >
          <IonPickerColumn
            className="city-wheel__column"
            aria-label="إختر مدينتك"
            style={{ height: wheelHeight }}
            value={selectedIndex}
            onIonChange={(event) => settle(event.detail.value)}
            ref={(column) => void (column && addShadowRules(column, columnRules))}
          >
            {names.map((name, index) => (
              <IonPickerColumnOption key={name} value={index} className="city-wheel__row">
                <CityButtonView name={name} onPressed={pressRow} />
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        </IonPicker>
      </div>
      <button
        type="button"
        className="city-picker__close"
        aria-label={closeText}
        onClick={async () => {
          await closePopup();
          onClose();
        }}
      >
        <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
          <path d={mdiClose} fill={colorToCss(Colors.black87)} />
        </svg>
      </button>
    </div>
  );
}

/** A row's button only shows the name: the wheel itself moves to the tapped row. */
function pressRow(_name: string): void {}

const slideDuration = 250;

/** The sheet rises from the bottom edge while the backdrop darkens. */
function slideUp(base: HTMLElement): Animation {
  const root = base.shadowRoot!;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop')!)
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const sheet = createAnimation()
    .addElement(root.querySelector('.modal-wrapper')!)
    .fromTo('transform', 'translateY(100%)', 'translateY(0)')
    .fromTo('opacity', '1', '1');
  return createAnimation()
    .addElement(base)
    .easing('cubic-bezier(0.25, 0.1, 0.25, 1)')
    .duration(slideDuration)
    .addAnimation([backdrop, sheet]);
}

function slideDown(base: HTMLElement): Animation {
  return slideUp(base).direction('reverse');
}

/** Shows the city picker in a popup at the bottom of the screen. */
export class CitiesView {
  /**
   * Shows `picker` in a modal popup that slides up from the bottom on a transparent surface. The
   * promise settles once the popup is closed, by the picker's cross, a tap on its wheel, a tap beside
   * it or the back key: as it starts to slide away, so that what follows overlaps its way out.
   */
  static async showPickerCity(_context: unknown, picker: ReactElement): Promise<void> {
    const content = document.createElement('div');
    content.className = 'city-picker-sheet__body';
    const root = createRoot(content);
    flushSync(() => root.render(picker));
    const modal = await createModal({
      component: content,
      cssClass: 'city-picker-sheet',
      htmlAttributes: { 'aria-label': pickerSheetName },
      backdropDismiss: true,
      keyboardClose: true,
      enterAnimation: slideUp,
      leaveAnimation: slideDown,
      // With reduced motion the sheet is there at once.
      animated: !prefersReducedMotion(),
    });
    await modal.present();
    // A wheel marks its centred row from what lies under its middle; while the sheet was still
    // below the screen nothing did, so it looks again now that the sheet is in place.
    content.querySelectorAll('ion-picker-column').forEach((column) => {
      column.shadowRoot?.querySelector('.picker-opts')?.dispatchEvent(new Event('scroll'));
    });
    void modal.onDidDismiss().then(() => root.unmount());
    await modal.onWillDismiss();
  }
}
