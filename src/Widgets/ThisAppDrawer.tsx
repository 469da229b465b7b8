import { IonMenu } from '@/Widgets/IonicElements';
import { mdiFacebook, mdiInstagram, mdiPhone, mdiPlus, mdiWeatherPartlyCloudy, mdiYoutube } from '@mdi/js';
import { useState, type ReactNode, type Ref } from 'react';
import { MyAppConfig } from '@/Classes/AppConfig';
import { Platform } from '@/platform/Platform';
import { Colors, colorToCss, withOpacity, type Color } from '@/Styles/MyStyles';
import { MyUtil } from '@/Util/GeneralUtil';
import { ServicePages, type PageFactory } from '@/Navigation/pageRegistry';
import { focusedElement, restoreFocus } from '@/Navigation/PageFocus';
import { prefersReducedMotion } from '@/Util/ReducedMotion';
import { MyViewWidgets } from '@/Navigation/ViewWidgets';
import '@/Styles/drawer.css';

export const servicesTitle = 'خدمات';
export const contactTitle = 'تواصل';

/** The panel's width, and the width of its content and of its background picture. */
const panelWidth = 300;
const contentWidth = 290;
/** Where the background picture sits: the panel's centre is (0, 0), its corners ±1. */
const backgroundAlignment = { x: -5, y: 1.3 };

const facebookBlue: Color = 0xff1976d2;
const instagramOrange: Color = 0xffe64a19;
const youtubeRed: Color = 0xffd32f2f;
const phoneGrey: Color = 0xff616161;
const dividerGrey: Color = 0xff9e9e9e;
const pictureGrey: Color = 0xffbdbdbd;

function MdiSymbol({ path, color, size = 24 }: { path: string; color: Color; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} fill={colorToCss(color)} />
    </svg>
  );
}

/** A picture drawn in one colour through its own shape. */
function TintedPicture({ src, color, size }: { src: string; color: Color; size: number }) {
  return (
    <span
      className="drawer-tinted"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        background: colorToCss(color),
        maskImage: `url(${src})`,
        WebkitMaskImage: `url(${src})`,
      }}
    />
  );
}

interface EntryProps {
  text: string;
  symbol: ReactNode;
  /** Parts of the row's width the text takes; the symbol takes one. */
  textParts: number;
  onTap(): void;
}

function DrawerEntry({ text, symbol, textParts, onTap }: EntryProps) {
  return (
    <button type="button" className="drawer-entry" onClick={onTap}>
      <span className="drawer-entry__text text-subtitle2" style={{ flex: textParts }}>
        {text}
      </span>
      <span className="drawer-entry__symbol" style={{ flex: 1 }}>
        {symbol}
      </span>
    </button>
  );
}

function SectionTitle({ children }: { children: string }) {
  return (
    <h2 className="drawer-section" style={{ color: colorToCss(withOpacity(Colors.black87, 0.6)) }}>
      {children}
    </h2>
  );
}

const noAddresses = { shareNewsPage: '', facebookPage: '', instgramePage: '', ytPage: '', contactUsPage: '' };

/** Hands the configured address, unchanged, to the launcher; what it does with it is its own affair. */
function openAddress(address: string): void {
  Platform.get()
    .launcher.open(address)
    .catch((error: unknown) => console.log('Error at opening an address ' + String(error)));
}

/** Pushes a service page with the iOS-style slide; the drawer stays open underneath. */
function openServicePage(page: PageFactory | null, name: string): void {
  const navigator = MyViewWidgets.navigatorKey?.current;
  if (!page || !navigator) {
    console.log(`The ${name} page is not available`);
    return;
  }
  navigator
    .push(page(), 'slide')
    .catch((error: unknown) => console.log('Error at opening a page ' + String(error)));
}

/**
 * The home page's side menu: the two service pages and the news site's outside pages whose
 * addresses the configuration holds. It reads the configuration each time it is drawn.
 */
export function ThisAppDrawer() {
  // Before a configuration is installed there is no address to show.
  const config = MyAppConfig.isInstalled ? MyAppConfig.myAppConfig : noAddresses;
  const height = MyUtil.getContextHeight();
  const width = MyUtil.getContextWidth();
  const pictureSize = contentWidth;
  const contacts: { text: string; address: string; path: string; color: Color }[] = [
    { text: 'الفيسبوك', address: config.facebookPage, path: mdiFacebook, color: facebookBlue },
    { text: 'إنستجرام', address: config.instgramePage, path: mdiInstagram, color: instagramOrange },
    { text: 'قناتنا على اليوتيوب', address: config.ytPage, path: mdiYoutube, color: youtubeRed },
    { text: 'إتصل بنا', address: config.contactUsPage, path: mdiPhone, color: phoneGrey },
  ];
  return (
    <div className="drawer-panel" data-testid="app-drawer" style={{ width: panelWidth, height }}>
      <span
        className="drawer-picture"
        aria-hidden="true"
        style={{
          width: pictureSize,
          height: pictureSize,
          left: ((panelWidth - pictureSize) / 2) * (1 + backgroundAlignment.x),
          top: ((height - pictureSize) / 2) * (1 + backgroundAlignment.y),
          background: colorToCss(pictureGrey),
          ['--drawer-picture' as string]: "url('/assets/images/homeIcon.webp')",
        }}
      />
      <nav className="drawer-content" style={{ width: contentWidth }} aria-label="القائمة الجانبية">
        <SectionTitle>{servicesTitle}</SectionTitle>
        <DrawerEntry
          text="مواقيت الصلاة"
          textParts={8}
          symbol={<TintedPicture src="/assets/images/mosque.webp" color={Colors.black87} size={24} />}
          onTap={() => openServicePage(ServicePages.prayer, 'prayer-times')}
        />
        <DrawerEntry
          text="حالة الطقس"
          textParts={8}
          symbol={<MdiSymbol path={mdiWeatherPartlyCloudy} color={Colors.black87} />}
          onTap={() => openServicePage(ServicePages.weather, 'weather')}
        />
        {config.shareNewsPage !== '' && (
          <DrawerEntry
            text="أنشر خبراً"
            textParts={8}
            symbol={<MdiSymbol path={mdiPlus} color={Colors.black87} size={width * 0.05} />}
            onTap={() => openAddress(config.shareNewsPage)}
          />
        )}
        <div className="drawer-divider" role="separator" style={{ borderColor: colorToCss(dividerGrey) }} />
        <SectionTitle>{contactTitle}</SectionTitle>
        {contacts
          .filter((contact) => contact.address !== '')
          .map((contact) => (
            <DrawerEntry
              key={contact.text}
              text={contact.text}
              textParts={10}
              symbol={<MdiSymbol path={contact.path} color={contact.color} />}
              onTap={() => openAddress(contact.address)}
            />
          ))}
      </nav>
    </div>
  );
}
ThisAppDrawer.displayName = 'ThisAppDrawer';

/**
 * Opens a home page's drawer. A home page made later (for an opened notification) takes the side
 * from the earlier one's drawer, so the drawer of the page in view takes it back first.
 */
export function openDrawer(menu: HTMLIonMenuElement | null): void {
  if (!menu) return;
  menu.disabled = false;
  // Closed by Escape, the backdrop or the back key, the drawer gives the focus back to its opener.
  const opener = focusedElement();
  menu.addEventListener('ionDidClose', () => restoreFocus(opener), { once: true });
  menu
    .open(!prefersReducedMotion())
    .catch((error: unknown) => console.log('Error at opening the drawer ' + String(error)));
}

interface HomeDrawerProps {
  /** The id of the page content the menu lies over. */
  contentId: string;
  menuRef: Ref<HTMLIonMenuElement>;
}

/**
 * The drawer as the home page's side menu: on the end side, so that in the right-to-left layout it
 * slides in from the left. It is drawn again at every opening, with the configuration of that moment.
 */
export function HomeDrawer({ contentId, menuRef }: HomeDrawerProps) {
  const [openings, setOpenings] = useState(0);
  return (
    <IonMenu
      ref={menuRef}
      side="end"
      type="overlay"
      contentId={contentId}
      swipeGesture={false}
      className="home-drawer"
      onIonWillOpen={() => {
        setOpenings((count) => count + 1);
        // The service pages are one tap away now.
        ServicePages.prepare?.();
      }}
    >
      <ThisAppDrawer key={openings} />
    </IonMenu>
  );
}
