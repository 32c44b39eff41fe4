import type { Router } from '../router.ts';

export function registerSettingsRoutes(router: Router): void {
  router.get('/api/settings/public', (ctx) => {
    const settings = { ...ctx.store.settings };
    // The realtime socket lives on this very server unless a test pinned other values.
    const [host, port] = ctx.origin.replace(/^https?:\/\//, '').split(':');
    if (!settings.reverb_host) settings.reverb_host = host;
    if (!settings.reverb_port) settings.reverb_port = port ?? '80';
    return { json: { settings } };
  });
}
