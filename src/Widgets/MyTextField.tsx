import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Ref,
} from 'react';
import { Colors, colorToCss } from '@/Styles/MyStyles';
import { GradientOutline } from '@/Widgets/GradientOutline';
import { appInputBorder, GradientOutlineInputBorder, solidSide } from '@/Widgets/InputGradientBorder';
import '@/Styles/kit.css';

/** What the theme gives every text field that does not set its own. */
export interface InputDecorationTheme {
  border: GradientOutlineInputBorder;
}

let appTheme: InputDecorationTheme | undefined;

/** The app's theme: the gradient outline border (green to blue with the focus, white without). */
export function appInputDecorationTheme(): InputDecorationTheme {
  return (appTheme ??= { border: appInputBorder() });
}

const InputDecorationThemeContext = createContext<InputDecorationTheme | null>(null);

/** Installs a decoration theme for the fields below it; without one the app's theme applies. */
export const InputDecorationThemeProvider = InputDecorationThemeContext.Provider;

export function useInputDecorationTheme(): InputDecorationTheme {
  return useContext(InputDecorationThemeContext) ?? appInputDecorationTheme();
}

/** The widths the decoration gives the border's side: focused, enabled, disabled. */
export const sideWidths = { focused: 2.0, enabled: 1.0, disabled: 0.0 } as const;

/** How long the label takes to float and the border to change. */
const transitionMs = 167;
/** The floated label's size against the resting one. */
const floatingScale = 0.75;
/** Space between the field's edge and its text or label. */
const contentPadding = 12;

export interface MyTextFieldProps {
  label?: string;
  /** The line under the field; an empty text means none. */
  helperText?: string;
  /** The error line under the field. */
  errorText?: string | null;
  value: string;
  onChange(value: string): void;
  /** 1 makes a one-line field; more makes a field of that many lines. */
  maxLines?: number;
  enabled?: boolean;
  /** A border of the field's own; "none" draws none. Left out, the theme's applies. */
  border?: GradientOutlineInputBorder | 'none';
  /** Starts with the focus (also for showing the focused look). */
  autoFocus?: boolean;
  name?: string;
  inputMode?: 'text' | 'search' | 'email' | 'tel' | 'url' | 'numeric';
  labelStyle?: CSSProperties;
  helperStyle?: CSSProperties;
  errorStyle?: CSSProperties;
  textStyle?: CSSProperties;
  inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  /** The name read out for a field without a label (the label's text otherwise). */
  accessibleName?: string;
  testId?: string;
}

/** A value that moves from its last target to the new one over the transition, redrawn each frame. */
function useTransition(target: number): number {
  const [value, setValue] = useState(target);
  const current = useRef(target);
  useEffect(() => {
    const from = current.current;
    if (from === target) return;
    const startTime = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - startTime) / transitionMs);
      // Fast out, slow in.
      const eased = 1 - Math.pow(1 - t, 3);
      current.current = from + (target - from) * eased;
      setValue(current.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return value;
}

/**
 * The one text field of the app: text or lines of text in an outlined box whose label floats into a
 * gap of the outline's top edge. Its border comes from the decoration theme unless it sets its own.
 */
export function MyTextField(props: MyTextFieldProps) {
  const {
    label,
    helperText,
    errorText,
    value,
    onChange,
    maxLines = 1,
    enabled = true,
    autoFocus = false,
    border: ownBorder,
    name,
    inputMode,
    textStyle,
    testId,
    inputRef,
    labelStyle,
    helperStyle,
    errorStyle,
    accessibleName,
  } = props;
  const theme = useInputDecorationTheme();
  const [focused, setFocused] = useState(false);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const [labelWidth, setLabelWidth] = useState(0);
  const boxRef = useRef<HTMLDivElement>(null);
  const labelRef = useRef<HTMLSpanElement>(null);

  const floated = focused || value.length > 0;
  const floatT = useTransition(label && floated ? 1 : 0);
  const widthTarget = !enabled ? sideWidths.disabled : focused ? sideWidths.focused : sideWidths.enabled;
  const borderT = useTransition(widthTarget);

  useLayoutEffect(() => {
    const measure = () => {
      if (boxRef.current) setBox({ width: boxRef.current.offsetWidth, height: boxRef.current.offsetHeight });
      if (labelRef.current) setLabelWidth(labelRef.current.offsetWidth);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    if (boxRef.current) observer.observe(boxRef.current);
    if (labelRef.current) observer.observe(labelRef.current);
    // The label's width changes once the app's fonts have arrived.
    void document.fonts?.ready.then(measure);
    return () => observer.disconnect();
  }, [label]);

  const chosen = ownBorder ?? theme.border;
  const border =
    chosen === 'none' ? null : chosen.copyWith({ borderSide: solidSide(borderT, chosen.borderSide.color) });
  const painting =
    border && box.width > 0
      ? border.paint(
          { left: 0, top: 0, right: box.width, bottom: box.height },
          label
            ? {
                // Right to left: the gap ends at the label's right edge.
                gapStart: box.width - contentPadding,
                gapExtent: labelWidth * floatingScale,
                gapPercentage: floatT,
                textDirection: 'rtl',
              }
            : {},
        )
      : null;

  const scale = 1 + (floatingScale - 1) * floatT;
  const labelTop = 16 + (-12 * floatingScale - 16) * floatT;
  const white = colorToCss(Colors.white);
  const inputProps = {
    className: 'kit-field__input',
    value,
    disabled: !enabled,
    autoFocus,
    name,
    inputMode,
    'aria-label': label ?? accessibleName,
    style: { color: white, fontSize: 14, ...textStyle },
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onChange: (event: { target: { value: string } }) => onChange(event.target.value),
  };

  return (
    <div className={`kit-field${enabled ? '' : ' kit-field--disabled'}`} data-testid={testId}>
      <div
        className="kit-field__box"
        ref={boxRef}
        data-focused={focused}
        onClick={() => boxRef.current?.querySelector<HTMLElement>('.kit-field__input')?.focus()}
      >
        {maxLines > 1 ? (
          <textarea {...inputProps} ref={inputRef} rows={maxLines} />
        ) : (
          <input {...inputProps} ref={inputRef} type="text" />
        )}
        {label && (
          <span
            className="kit-field__label"
            ref={labelRef}
            style={{
              color: white,
              ...labelStyle,
              transform: `translateY(${labelTop}px) scale(${scale})`,
            }}
          >
            {label}
          </span>
        )}
        <GradientOutline className="kit-field__outline" painting={painting} />
      </div>
      {helperText ? (
        <div className="kit-field__line" style={{ color: white, fontSize: 12, ...helperStyle }}>
          {helperText}
        </div>
      ) : null}
      {errorText ? (
        <div
          className="kit-field__line"
          role="alert"
          style={{ color: colorToCss(Colors.error), fontSize: 12, ...errorStyle }}
        >
          {errorText}
        </div>
      ) : null}
    </div>
  );
}
