import type { NavigatorHandle } from '@/ui/navigator-handle';

/**
 * The root navigator, for code without a React context of its own
 * (services, alerts, banners). Null until the root navigator is mounted.
 */
export const appNavigatorKey: { current: NavigatorHandle | null } = { current: null };
