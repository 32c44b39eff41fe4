import type { Router } from '../router.ts';
import { registerSettingsRoutes } from './settings-routes.ts';

/** Every area's routes. Each area adds its own register function here. */
export function registerAllRoutes(router: Router): void {
  registerSettingsRoutes(router);
}
