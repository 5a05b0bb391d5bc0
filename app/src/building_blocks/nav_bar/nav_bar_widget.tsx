// The bar at the bottom of the main pages: five items and the raised VIP disc over the middle one.

import { faClockRotateLeft, faGift, faHouse, faUser } from '@fortawesome/free-solid-svg-icons';
import { useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { Glyph, zemvoTiger, type GlyphData } from '../../lumen/lumen_icon_button';
import { useModel, useSafeSetState } from '../../lumen/lumen_model';
import { LumenTheme, colorFromArgb, override } from '../../lumen/lumen_theme';
import { FittedText } from '../../lumen/lumen_widgets';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { kTransitionInfoKey, pushNamed, TransitionInfo } from '../../lumen/nav/nav';
import { keyboardVisibility } from '../../platform/keyboard';
import { NavBarModel } from './nav_bar_model';

/**
 * `none` is for pages that show the bar without belonging to a tab.
 */
export type NavBarTab = 'home' | 'rewards' | 'vip' | 'history' | 'account' | 'none';

/**
 * One entry of the bar. The drawing code treats entries alike except for `vip`, whose icon is made
 * invisible.
 */
interface NavItem {
  /**
   * Leaving out `none` means no item can match it, so a page passing `none` gets a bar with
   * nothing highlighted.
   */
  tab: Exclude<NavBarTab, 'none'>;
  glyph: GlyphData;
  /**
   * A catalogue key, looked up on each render so the label follows the language.
   */
  labelKey: string;
  route: string;
}

/**
 * Listed from left to right. `vip` has to stay third of five, because the disc is centred on the
 * bar and covers that place. Its label key and route are written again on the disc's button, so a
 * change to either belongs in both places.
 */
const items: readonly NavItem[] = [
  { tab: 'home', glyph: faHouse, labelKey: 'iojepkme', route: 'A-home' },
  { tab: 'rewards', glyph: faGift, labelKey: 'ggslxsd4', route: 'B-rewards' },
  { tab: 'vip', glyph: faClockRotateLeft, labelKey: 'xr3l25gg', route: 'C-memberships' },
  { tab: 'history', glyph: faClockRotateLeft, labelKey: 'tc6n2bcl', route: 'D-history' },
  { tab: 'account', glyph: faUser, labelKey: 'kc36czk2', route: 'E-account' },
];

/**
 * The image's top plus its height: 32.5 + 110 = 142.5, so the image ends flush with the bar's
 * bottom edge. Change the three together.
 */
const kBarHeight = 142.5;
/**
 * Half of the disc's 65, so the disc, which starts at 0, stands half above the image and half on
 * it.
 */
const kImageTop = 32.5;
/**
 * Puts the items 12.5 below the image's top edge.
 */
const kItemsTop = 45;
/**
 * The colour's first byte is its opacity: `ff` is opaque here, while the `00` below hides the icon
 * yet keeps its space.
 */
const kUnselected = colorFromArgb(0xffcccccc);
// The middle item keeps its label at the others' height with an icon nobody sees: the disc stands there.
const kInvisibleIcon = colorFromArgb(0x0057636c);

/** Opens a main page on top of the current one, at once. */
function openTab(route: string): void {
  // Pushes without looking at the current page, so tapping the tab already showing opens it once
  // more on top.
  pushNamed(route, { extra: { [kTransitionInfoKey]: new TransitionInfo(true, 'fade', 0) } });
}

/**
 * Strips the browser's button look. It is spread first in each style, so later entries win: the
 * disc's white background replaces `none`.
 */
const bareTap: CSSProperties = {
  WebkitTapHighlightColor: 'transparent',
  background: 'none',
  border: 'none',
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  outline: 'none',
};

/**
 * Draws the bar for the tab named by the page and hides it while the keyboard shows. Any string is
 * accepted, and one that matches no item, such as `settings`, highlights nothing. The bar keeps no
 * selection of its own; a tap just pushes a page, which passes its own tab.
 */
export function NavBarWidget({ selectedTab }: { selectedTab: NavBarTab | string }): ReactElement | null {
  const model = useModel(NavBarModel);
  const safeSetState = useSafeSetState();
  // A ref keeps the value between renders but does not redraw by itself, which is why it is
  // written inside `safeSetState`.
  const keyboardShown = useRef(false);
  const localizations = useLocalizations();

  // Subscribes once the bar is mounted, and again if the model or `safeSetState` changes, so the
  // callback does not hold on to an old one.
  useEffect(() => {
    const subscription = keyboardVisibility().subscribe((visible) => {
      // Redraws the bar itself; the page around it is not rebuilt when the keyboard comes or goes.
      safeSetState(() => {
        keyboardShown.current = visible;
      });
      model.onUpdate();
    });
    // Without this, each remount would leave another listener behind, calling into a bar that is
    // gone.
    return () => subscription.unsubscribe();
  }, [model, safeSetState]);

  // Must stay below the hooks, whose order may not vary between renders. Returning null removes
  // the bar from view but leaves the component mounted, so the subscription lives on and brings
  // the bar back when the keyboard closes.
  if (keyboardShown.current) return null;

  const theme = LumenTheme.of();
  const white = theme.secondaryBackground;
  return (
    <nav style={{ position: 'relative', width: '100%', height: kBarHeight, background: 'transparent', flex: 'none' }}>
      <div
        style={{
          position: 'absolute',
          top: kImageTop,
          left: 0,
          right: 0,
          height: 110,
          backgroundImage: 'url(/assets/images/Home_Bar_110.png)',
          backgroundSize: '100% 100%',
          boxShadow: `0 -2px 4px ${colorFromArgb(0x33000000)}`,
        }}
      />
      <div style={{ position: 'absolute', top: kItemsTop, left: 5, right: 5, display: 'flex' }}>
        {items.map((item) => {
          // Colours the label and, except for `vip`, the icon too. The middle item therefore shows
          // its highlight through its label alone.
          const color = item.tab === selectedTab ? theme.secondary : kUnselected;
          // If the text is empty, the button's accessible name falls back to the tab's own name,
          // for example `home`.
          const label = localizations.getText(item.labelKey);
          return (
            <button
              key={item.tab}
              type="button"
              aria-label={label || item.tab}
              aria-current={item.tab === selectedTab ? 'page' : undefined}
              onClick={() => openTab(item.route)}
              style={{
                ...bareTap,
                flex: '1 1 0',
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              <Glyph
                glyph={item.glyph}
                size={24}
                color={item.tab === 'vip' ? kInvisibleIcon : color}
                style={{ marginTop: 8, marginBottom: 6 }}
              />
              <FittedText
                text={label}
                sizes={[14, 13, 12]}
                ellipsis={false}
                style={{
                  ...override(theme.bodyMedium, { fontFamily: 'Outfit', letterSpacing: 0, fontWeight: 600, color }),
                  lineHeight: 1.2,
                }}
              />
            </button>
          );
        })}
      </div>
      <button
        type="button"
        aria-label={localizations.getText('xr3l25gg') || 'vip'}
        onClick={() => openTab('C-memberships')}
        style={{
          ...bareTap,
          position: 'absolute',
          top: 0,
          left: '50%',
          transform: 'translateX(-50%)',
          width: 65,
          height: 65,
          borderRadius: '50%',
          background: white,
          boxShadow: `0 0 4px 1px ${colorFromArgb(0x33000000)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span
          style={{
            width: 50,
            height: 50,
            borderRadius: '50%',
            background: theme.secondary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Glyph glyph={zemvoTiger(0xe800)} size={35} color={white} />
        </span>
      </button>
    </nav>
  );
}
