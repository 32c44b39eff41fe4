import { openScreen } from '@/navigation/open-screen';
import type { ScreenArgs, ScreenName } from '@/navigation/screen-routes';
import { appNavigatorKey } from '@/ui/app-navigator-key';

/** What a browser driven by automation finds on `window.norvestScreens`. */
export interface ScreenAutomation {
  /** Pushes a screen of the table on the root navigator; false while there is none. */
  open(name: ScreenName, args?: Record<string, unknown>): boolean;
  /** Closes every page above the root. */
  closeAll(): void;
}

/**
 * Lets browser tests open any screen of the table directly. Only a browser that reports
 * itself as driven by automation (`navigator.webdriver`) gets the handle.
 */
export function exposeScreensToAutomation(target: Window = window): void {
  if (target.navigator.webdriver !== true) return;
  const automation: ScreenAutomation = {
    open: (name, args = {}) => {
      const navigator = appNavigatorKey.current;
      if (navigator === null) return false;
      const open = openScreen as (
        n: typeof navigator,
        s: ScreenName,
        a: ScreenArgs[ScreenName],
      ) => Promise<unknown>;
      void open(navigator, name, args as ScreenArgs[ScreenName]);
      return true;
    },
    closeAll: () => appNavigatorKey.current?.popUntilFirst(),
  };
  (target as Window & { norvestScreens?: ScreenAutomation }).norvestScreens = automation;
}
