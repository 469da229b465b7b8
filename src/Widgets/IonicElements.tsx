import { createElement, type ComponentProps, type JSXElementConstructor, type ReactElement } from 'react';
import type * as IonicReact from '@ionic/react';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePickerColumnOption } from '@ionic/core/components/ion-picker-column-option.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

// The toolkit's elements that only the pages and panels off the first screen use, drawn as the custom elements
// themselves: React sets their properties and listens to their events directly. Ionic React's own
// wrappers all live in one module, so whatever any page takes from it comes with the first screen;
// these come with the page that imports them. Same names and props as Ionic React's wrappers, but
// React sets `className` as the element's own: one that changes while the element is drawn takes away
// the classes the toolkit gave it, so these take a constant one.

/** Ionic React's names for the toolkit's events ("onIonChange") as the element's own ("onionChange"). */
function elementProps(props: object): Record<string, unknown> {
  const renamed: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(props))
    renamed[/^onIon[A-Z]/.test(key) ? 'onion' + key.slice(5) : key] = value;
  return renamed;
}

/**
 * A component drawing the toolkit's element `tag`, defined on first use: defined before React makes
 * it, the element takes its props as properties.
 */
function ionicElement<P extends object>(tag: string, define: () => void): (props: P) => ReactElement {
  let defined = false;
  const element = (props: P) => {
    if (!defined) {
      define();
      defined = true;
    }
    return createElement(tag, elementProps(props));
  };
  element.displayName = tag;
  return element;
}

type Components = {
  [
    Name in keyof typeof IonicReact as (typeof IonicReact)[Name] extends JSXElementConstructor<never>
      ? Name
      : never
  ]: (typeof IonicReact)[Name];
};
type Props<Name extends keyof Components> = ComponentProps<Components[Name]>;

export const IonButton = ionicElement<Props<'IonButton'>>('ion-button', defineButton);
export const IonButtons = ionicElement<Props<'IonButtons'>>('ion-buttons', defineButtons);
export const IonHeader = ionicElement<Props<'IonHeader'>>('ion-header', defineHeader);
export const IonMenu = ionicElement<Props<'IonMenu'>>('ion-menu', defineMenu);
export const IonTitle = ionicElement<Props<'IonTitle'>>('ion-title', defineTitle);
export const IonToolbar = ionicElement<Props<'IonToolbar'>>('ion-toolbar', defineToolbar);
export const IonRefresher = ionicElement<Props<'IonRefresher'>>('ion-refresher', defineRefresher);
export const IonRefresherContent = ionicElement<Props<'IonRefresherContent'>>(
  'ion-refresher-content',
  defineRefresherContent,
);
export const IonPicker = ionicElement<Props<'IonPicker'>>('ion-picker', definePicker);
export const IonPickerColumn = ionicElement<Props<'IonPickerColumn'>>(
  'ion-picker-column',
  definePickerColumn,
);
export const IonPickerColumnOption = ionicElement<Props<'IonPickerColumnOption'>>(
  'ion-picker-column-option',
  definePickerColumnOption,
);
