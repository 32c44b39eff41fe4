/*
 * Gathers the register functions of the separate route modules behind one call, which hands the
 * same router to them one after another in the order written. Importing a module here is not
 * enough to have its function run; it must also be called in the body. Nothing is caught, so an
 * exception thrown by one call leaves the calls after it undone.
 */
import type { Router } from '../router.ts';
import { registerSettingsRoutes } from './settings-routes.ts';
import { registerAuthRoutes } from './auth-routes.ts';
import { registerRealtimeRoutes } from './realtime-routes.ts';
import { registerNotificationRoutes } from './notification-routes.ts';
import { registerDeviceTokenRoutes } from './device-token-routes.ts';
import { registerBusinessRoutes } from './business-routes.ts';
import { registerProductRoutes } from './product-routes.ts';
import { registerProfileRoutes } from './profile-routes.ts';
import { registerModerationRoutes } from './moderation-routes.ts';
import { registerShareRoutes } from './share-routes.ts';

import { registerGeoRoutes } from './geo-routes.ts';
import { registerSearchRoutes } from './search-routes.ts';
import { registerDirectoryRoutes } from './directory-routes.ts';
import { registerPrivacyRoutes } from './privacy-routes.ts';
import { registerInboxRoutes } from './inbox-routes.ts';
import { registerTopicRoutes } from './topic-routes.ts';
import { registerEventRoutes } from './event-routes.ts';
import { registerPeopleRoutes } from './people-routes.ts';
import { registerInsightsRoutes } from './insights-routes.ts';
import { registerUploadedMedia } from './uploaded-media.ts';

/** Every area's routes. Each area adds its own register function here. */
export function registerAllRoutes(router: Router): void {
  registerSettingsRoutes(router);
  registerAuthRoutes(router);
  registerRealtimeRoutes(router);
  registerNotificationRoutes(router);
  registerDeviceTokenRoutes(router);
  registerBusinessRoutes(router);
  registerProductRoutes(router);
  registerProfileRoutes(router);
  registerModerationRoutes(router);
  registerShareRoutes(router);
  registerGeoRoutes(router);
  registerSearchRoutes(router);
  registerDirectoryRoutes(router);
  registerPrivacyRoutes(router);
  registerInboxRoutes(router);
  registerTopicRoutes(router);
  registerEventRoutes(router);
  registerPeopleRoutes(router);
  registerInsightsRoutes(router);
  // Unlike the calls above, this one is not handed the router, so its effect does not come through
  // that argument. Calling registerAllRoutes again for a second router runs it again as well.
  registerUploadedMedia();
}
