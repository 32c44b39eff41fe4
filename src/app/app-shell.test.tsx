// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppSettings } from '@/data/models/app-settings';
import type { ApiClient } from '@/data/api/api-client';
import { SettingsController } from '@/data/repositories/settings-controller';
import { AppControllers, ControllersProvider } from '@/data/repositories/app-controllers';
import { AppShell } from '@/app/app-shell';
import { installGlobalErrorHandlers } from '@/app/global-error-handlers';

/**
 * Each load takes the next answer off the array, which is changed in place; once it is empty,
 * loads get the empty settings.
 */
function settingsWith(answers: AppSettings[]): SettingsController {
  const client = {
    fetchPublicSettings: async () => answers.shift() ?? AppSettings.empty(),
  } as unknown as ApiClient;
  return new SettingsController(client);
}

/**
 * Reads the inline style of the root element, where the theme is written; a variable that was not
 * set gives an empty string.
 */
const css = (name: string) => document.documentElement.style.getPropertyValue(name);

describe('the shell', () => {
  it('re-themes the whole document and retitles it whenever the settings change', async () => {
    const settings = settingsWith([
      AppSettings.fromJson({ app_name: 'نوروست', color_primary: '#123456', color_ink: '#101010' }),
      AppSettings.fromJson({ app_name: 'شهر', color_primary: '#abcdef' }),
    ]);
    // Only the settings factory is passed, as the shell reads no session.
    const controllers = new AppControllers(() => settings);
    render(
      <ControllersProvider controllers={controllers}>
        <AppShell home={<p>خانه</p>} />
      </ControllersProvider>,
    );
    await act(() => settings.load());
    expect(css('--c-primary')).toBe('#123456');
    // The same colour as decimal channels: 0x12 is 18, 0x34 is 52 and 0x56 is 86.
    expect(css('--c-primary-rgb')).toBe('18, 52, 86');
    expect(css('--c-ink')).toBe('#101010');
    expect(document.title).toBe('نوروست');
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('fa');
    // Takes the second answer. The tree is not rendered again by the test, so the new colour and
    // title can only come from the controller's notification.
    await act(() => settings.load({ silent: true }));
    expect(css('--c-primary')).toBe('#abcdef');
    expect(document.title).toBe('شهر');
  });
});

describe('the global error handlers', () => {
  // Held outside the test so that the window listeners are removed even when an expectation fails.
  let release: (() => void) | null = null;
  afterEach(() => release?.());

  it('swallow uncaught errors and rejected promises', () => {
    release = installGlobalErrorHandlers();
    // Must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const error = new ErrorEvent('error', { cancelable: true, error: new Error('timer failed') });
    window.dispatchEvent(error);
    expect(error.defaultPrevented).toBe(true);
    // A plain Event is enough, since the handler reads neither the reason nor the promise.
    const rejection = new Event('unhandledrejection', { cancelable: true });
    window.dispatchEvent(rejection);
    expect(rejection.defaultPrevented).toBe(true);
  });
});
