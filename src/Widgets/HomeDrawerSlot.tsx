import { useEffect, useState, type RefObject } from 'react';

// The drawer (the toolkit's side menu and the drawer's content) is not on the first screen: it comes
// in a script of its own, which the loading page fetches while it waits. The home page draws it as
// soon as the script is in; a tap on the menu button before that opens it once it is drawn.

type DrawerModule = typeof import('@/Widgets/ThisAppDrawer');

let loaded: DrawerModule | null = null;
let loading: Promise<DrawerModule> | null = null;
/** A tap on the menu button came before the drawer was drawn. */
let openWhenDrawn = false;

function loadDrawer(): Promise<DrawerModule> {
  return (loading ??= import('@/Widgets/ThisAppDrawer').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // A later home page tries again, for instance once the network is back.
      loading = null;
      throw error;
    },
  ));
}

interface HomeDrawerProps {
  /** The id of the page content the menu lies over. */
  contentId: string;
  menuRef: RefObject<HTMLIonMenuElement | null>;
}

/** The home page's drawer, drawn once its script is in. */
export function HomeDrawer({ contentId, menuRef }: HomeDrawerProps) {
  const [drawer, setDrawer] = useState<DrawerModule | null>(() => loaded);
  useEffect(() => {
    if (drawer) return;
    let alive = true;
    loadDrawer()
      .then((module) => alive && setDrawer(module))
      .catch((error: unknown) => console.log('Error at loading the drawer ' + String(error)));
    return () => {
      alive = false;
    };
  }, [drawer]);
  if (!drawer) return null;
  const attach = (menu: HTMLIonMenuElement | null) => {
    menuRef.current = menu;
    if (menu && openWhenDrawn) {
      openWhenDrawn = false;
      drawer.openDrawer(menu);
    }
  };
  return <drawer.HomeDrawer contentId={contentId} menuRef={attach} />;
}

/** Opens the drawer; before it is drawn, as soon as it is. */
export function openDrawer(menu: HTMLIonMenuElement | null): void {
  if (menu && loaded) loaded.openDrawer(menu);
  else openWhenDrawn = true;
}
