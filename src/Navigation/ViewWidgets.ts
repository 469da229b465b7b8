import type { ReactElement } from 'react';
import type { MyComments } from '@/Classes/MyComments';
import type { MyNavigatorState } from '@/Navigation/MyNavigator';

/** A page frame that can show a snack bar at its foot and take it away again. */
export interface ScaffoldState {
  /** The page that made this scaffold. */
  readonly pageName: string;
  showSnackBar(snackBar: SnackBar): Promise<void>;
  removeCurrentSnackBar(): Promise<void>;
}

export interface SnackBar {
  message: string;
  /** A button on the snack bar that closes it. */
  actionLabel?: string;
  /** How long it shows, in milliseconds; it stays until closed when left out. */
  duration?: number;
}

/** A reference that is filled once its target exists. */
export interface Key<T> {
  current: T | null;
}

/** The two application-wide keys that code outside the screens uses to reach the navigator and a page. */
export class MyViewWidgets {
  /** Created by `main()` before the application view, and never replaced. */
  static navigatorKey: Key<MyNavigatorState>;

  /**
   * The scaffold of the most recently created page that stores one. It is not restored when that
   * page closes.
   */
  static generalScaffoldKey: ScaffoldState | undefined = undefined;

  /**
   * The view of the comment at `index`; sizes come from the screen, not from the context. The comment
   * view's module installs it: it comes with the comments page's script, off the first screen.
   */
  static buildComment: (index: number, comments: readonly MyComments[], context?: unknown) => ReactElement =
    () => {
      throw new Error('The comment view is not loaded');
    };
}
