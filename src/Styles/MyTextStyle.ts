import type { CSSProperties } from 'react';
import { Colors, colorToCss, type Color } from '@/Styles/MyStyles';

/** A text style: family (none means the theme's "zelnovaM"), size in logical points, weight, colour. */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize: number;
  readonly fontWeight?: number;
  readonly color: Color;
}

/** The ready-made text styles of the dialogs and buttons. Each call makes a new style. */
export class MyTextStyle {
  static simpleTitleTextStyle(color: Color): TextStyle {
    return { fontFamily: 'zelnova', fontSize: 24.0, fontWeight: 500, color };
  }

  static simpleBodyTextStyle(): TextStyle {
    return { fontFamily: 'zelnovaM', fontSize: 12.0, color: Colors.black87 };
  }

  static simpleButtonTextStyle({ myColor = Colors.white }: { myColor?: Color } = {}): TextStyle {
    return { fontSize: 15.0, fontWeight: 500, color: myColor };
  }
}

/** The CSS of a text style drawn at a text scale factor (sizes grow with it, as the platform's do). */
export function textStyleToCss(style: TextStyle, textScale = 1): CSSProperties {
  return {
    fontFamily: style.fontFamily ? `'${style.fontFamily}', sans-serif` : undefined,
    fontSize: `${style.fontSize * textScale}px`,
    fontWeight: style.fontWeight,
    color: colorToCss(style.color),
  };
}
