// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { closedPortUrl, withFakeServer } from '../../../server/test-server';
import { ApiConfig } from '@/core/config/api-config';
import { ApiClient } from '@/data/api/api-client';
import { SettingsController } from '@/data/repositories/settings-controller';

/**
 * Every test counts on a server in its starting state: the first one renames the app in the store,
 * yet later ones expect the original name, and the request counts below leave no room for calls
 * made by earlier tests.
 */
const server = withFakeServer();

describe('SettingsController', () => {
  afterEach(() => {
    // ApiConfig is shared by all tests here. One of them points the base URL at a closed port and
    // a successful load sets the media base, so both are put back or the next test would inherit
    // them.
    ApiConfig.configureBaseUrl(`${server().url}/api`);
    ApiConfig.applyMediaPublicBase(null);
  });

  it('starts loading with the defaults, then holds the server settings and their media base', async () => {
    Object.assign(server().store.settings, {
      app_name: 'نوروست تست',
      download_host_active_disk: 'ftp',
      download_ftp_public_url: 'https://cdn.example/files/',
    });
    // Building the controller sends nothing; until load() runs, it reports loading and the
    // built-in name, which differs from the one just stored on the server.
    const controller = new SettingsController();
    expect(controller.loading).toBe(true);
    expect(controller.settings.appName).toBe('نوروست');
    let notified = 0;
    controller.addListener(() => notified++);
    await controller.load();
    expect(controller.loading).toBe(false);
    expect(controller.settings.appName).toBe('نوروست تست');
    // The stored URL ends in a slash and the media base does not: "…/files/" becomes "…/files".
    expect(ApiConfig.mediaPublicBase).toBe('https://cdn.example/files');
    // A load that is not silent notifies twice, once when the loading flag goes up and once when
    // the load ends.
    expect(notified).toBe(2);
    // The realtime keys point at the fake server itself.
    expect(controller.settings.reverbPort).toBe(server().port);
  });

  it.each([
    ['an error status', { status: 500, body: '{"message":"x"}', contentType: 'application/json' }],
    ['a body that is not JSON', { status: 200, body: '<html>', contentType: 'text/html' }],
    ['a JSON array', { status: 200, body: '[1]', contentType: 'application/json' }],
  ])('keeps the previous settings after %s', async (_case, fault) => {
    const controller = new SettingsController();
    await controller.load();
    // The fault is queued after the first load so that it hits the second. The new name in the
    // store would show up if that second load got through by mistake.
    server().controls.faults.push({ path: '/api/settings/public', ...fault });
    server().store.settings.app_name = 'دیگر';
    await controller.load({ silent: true });
    expect(controller.settings.appName).toBe('نوروست');
    expect(controller.loading).toBe(false);
  });

  it('fails with a plain error naming the status', async () => {
    // The body is valid JSON, so only the status can cause the error. The client is called
    // directly because the controller's load() swallows failures.
    server().controls.faults.push({ path: '/api/settings/public', status: 503, body: '{}' });
    await expect(new ApiClient().fetchPublicSettings()).rejects.toThrow('خطا در دریافت تنظیمات (503)');
  });

  it('keeps the defaults without a server and a silent load notifies once', async () => {
    ApiConfig.configureBaseUrl(await closedPortUrl());
    const controller = new SettingsController();
    let notified = 0;
    controller.addListener(() => notified++);
    await controller.load({ silent: true });
    // A silent load skips the opening notification, leaving the one sent when it ends, even on
    // failure.
    expect(notified).toBe(1);
    expect(controller.settings.primary).toBe(0xff8e1616);
    expect(controller.loading).toBe(false);
    // The failed load has set a 30 s timer and an "online" listener; disposing removes both before
    // the next test.
    controller.dispose();
  });

  describe('a start that does not reach the server', () => {
    const asked = () => server().controls.requests.filter((r) => r.path === '/api/settings/public').length;
    const fault = { path: '/api/settings/public', status: 503, body: 'x', contentType: 'text/plain' };

    it('says the defaults stand in, and asks again a while later until the settings come', async () => {
      server().store.settings.app_name = 'نوروست تست';
      // Two faults cover the opening load and the first retry, so the third request is the one
      // that succeeds.
      server().controls.faults.push({ ...fault, times: 2 });
      const controller = new SettingsController(undefined, { retryMs: 40 });
      await controller.load();
      expect(controller.unreached).toBe(true);
      expect(controller.settings.appName).toBe('نوروست');
      // The second ask fails too; the third brings the settings, quietly (no loading flag).
      await expect.poll(() => controller.settings.appName, { timeout: 2_000 }).toBe('نوروست تست');
      expect(asked()).toBe(3);
      expect(controller.unreached).toBe(false);
      expect(controller.loading).toBe(false);
      // 150 ms spans more than three retry periods of 40 ms, so a timer still running after the
      // success would raise the count above 3.
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect(asked()).toBe(3);
      controller.dispose();
    });

    it('asks at once when the device comes back online', async () => {
      server().controls.faults.push({ ...fault, times: 1 });
      // With a retry a minute away, the timer cannot fire within the 2 s poll, so the second
      // request can only come from the "online" event.
      const controller = new SettingsController(undefined, { retryMs: 60_000 });
      await controller.load();
      expect(controller.unreached).toBe(true);
      window.dispatchEvent(new Event('online'));
      await expect.poll(() => controller.unreached, { timeout: 2_000 }).toBe(false);
      expect(asked()).toBe(2);
      controller.dispose();
    });

    it('asks no more once disposed, nor after a failure that follows settings that came', async () => {
      const reached = new SettingsController(undefined, { retryMs: 40 });
      await reached.load();
      server().controls.faults.push(fault);
      await reached.load({ silent: true });
      // Once a load has reached the server, a later failure neither marks the settings as defaults
      // nor schedules a retry.
      expect(reached.unreached).toBe(false);

      const disposed = new SettingsController(undefined, { retryMs: 40 });
      await disposed.load();
      disposed.dispose();
      window.dispatchEvent(new Event('online'));
      const count = asked();
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect(asked()).toBe(count);
      // Two loads by the first controller and one by the second make 3; a retry from either would
      // add to it.
      expect(count).toBe(3);
    });
  });
});
