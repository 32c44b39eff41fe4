import { useEffect, useState, type ReactNode } from 'react';
import { preloadScreensWhenIdle, ScreenView } from '@/navigation/open-screen';
import { TAB_SCREENS } from '@/navigation/screen-routes';
import { afterNextFrame } from '@/ui/after-next-frame';
import { ValueNotifier } from '@/ui/change-notifier';
import { GlassBottomNav, velmoraNavItems } from '@/widgets/glass-bottom-nav';
import { HomePage } from '@/features/home/home-page';
import './home-shell.css';

export const MAP_TAB = 2;

function tabPage(tab: number): ReactNode {
  switch (tab) {
    case 1:
      return <ScreenView name="searchTab" args={{}} />;
    case 3:
      return <ScreenView name="inboxTab" args={{}} />;
    case 4:
      return <ScreenView name="profileTab" args={{}} />;
    default:
      return <HomePage />;
  }
}

const NAV_ITEMS = velmoraNavItems();

/**
 * The signed-in shell: five tabs under the floating bottom bar. The map page
 * is made on the first visit of its tab and then kept, hidden and told so,
 * for the shell's life; the other pages are made afresh on every entry.
 */
export function HomeShell(): ReactNode {
  const [state, setState] = useState({ tab: 0, mapVisited: false });
  const [mapVisible] = useState(() => new ValueNotifier(false));
  const [mapPage, setMapPage] = useState<ReactNode>(null);

  useEffect(() => () => mapVisible.dispose(), [mapVisible]);

  // Once the feed is drawn and the page idle, the other tabs and the pages the feed opens load in the background.
  useEffect(() => preloadScreensWhenIdle([...TAB_SCREENS, 'business', 'product', 'notifications']), []);

  // The one map page of this shell, made at the first build after its tab was chosen.
  if (state.mapVisited && mapPage === null) setMapPage(<ScreenView key="persistent-map" name="mapTab" args={{ visible: mapVisible }} />);

  // The bar answers the tap at once; the chosen page, made afresh and a large drawing, is drawn
  // once the bar's change is on the glass.
  const [navIndex, setNavIndex] = useState(0);
  const onNavTap = (index: number) => {
    setNavIndex(index);
    afterNextFrame(() => setState((current) => ({ tab: index, mapVisited: current.mapVisited || index === MAP_TAB })));
  };

  // The map page hears of its visibility once the tab shown has changed.
  useEffect(() => {
    mapVisible.value = state.tab === MAP_TAB;
  }, [mapVisible, state.tab]);

  const onMap = state.tab === MAP_TAB;
  return (
    <div className="home-shell" data-page="home-shell" data-tab={state.tab}>
      {mapPage !== null && (
        <div className={`home-shell__layer ${onMap ? '' : 'home-shell__layer--hidden'}`} inert={!onMap} data-layer="map">
          {mapPage}
        </div>
      )}
      {!onMap && (
        <div key={`tab-${state.tab}`} className="home-shell__layer" data-layer="tab">
          {tabPage(state.tab)}
        </div>
      )}
      <GlassBottomNav currentIndex={navIndex} onTap={onNavTap} items={NAV_ITEMS} />
    </div>
  );
}
