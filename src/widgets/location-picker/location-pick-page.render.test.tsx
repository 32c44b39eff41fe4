// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { withFakeServer } from '../../../server/test-server';
import { AppControllers, ControllersProvider } from '@/data/repositories/app-controllers';
import { AuthController } from '@/data/repositories/auth-controller';
import { SettingsController } from '@/data/repositories/settings-controller';
import { loadScreen, openScreen } from '@/navigation/open-screen';
import type { PickedLocation } from '@/navigation/screen-routes';
import { FakePreferenceStore } from '@/platform/preference-store';
import { FakeCredentialStore } from '@/platform/secure-credential-store';
import { AppRoot } from '@/ui/app-root';
import { useNavigator } from '@/ui/navigator-context';
import { overlay } from '@/ui/overlay-host';
import { AppAlert } from '@/widgets/app-alert';

/**
 * Called inside a test to reach the running fake server and its controls.
 */
const server = withFakeServer();

/**
 * Renders the app with a button that opens the pick page and returns once the page's title is
 * visible. The returned array is live: an entry is added when the page closes, and undefined
 * stands for closing without a choice. Tests therefore wait on its length or content.
 */
async function mount(): Promise<(PickedLocation | undefined)[]> {
  const answers: (PickedLocation | undefined)[] = [];
  function Launcher() {
    const navigator = useNavigator();
    return (
      <button
        type="button"
        onClick={() =>
          void openScreen(navigator, 'locationPick', { initialLat: 35.7, initialLng: 51.4 }).then((answer) =>
            answers.push(answer),
          )
        }
      >
        open
      </button>
    );
  }
  // Built anew with empty fake stores for each mount, so no session or preference carries over
  // between tests.
  const controllers = new AppControllers(
    () => new SettingsController(),
    () =>
      new AuthController({ credentials: () => new FakeCredentialStore(), preferences: () => new FakePreferenceStore() }),
  );
  render(
    <ControllersProvider controllers={controllers}>
      <AppRoot home={<Launcher />} />
    </ControllersProvider>,
  );
  fireEvent.click(screen.getByText('open'));
  // The page opens through the route table, its module loaded on first use.
  await screen.findByText('انتخاب مکان روی نقشه');
  return answers;
}

/**
 * A function, so each use finds the button as it is currently rendered.
 */
const confirm = () => screen.getByRole('button', { name: 'تأیید مکان' });

// Alerts and overlays are cleared through shared module objects, so what one test leaves open
// could otherwise show up in the next.
afterEach(() => {
  AppAlert.clear();
  overlay.clear();
});

describe('the full-page location pick', () => {
  // The page's module, loaded once before the cases rather than inside the first one's waits.
  beforeAll(() => loadScreen('locationPick'));

  it('confirms only after a report and closes with the geocoded place', async () => {
    // Delays the first address lookup by 300 ms, which leaves time to see the page before the
    // address arrives.
    server().controls.faults.push({ path: '/api/geo/reverse', delayMs: 300, times: 1 });
    const answers = await mount();
    // Nothing has been reported yet, so there is no place to confirm.
    expect(confirm()).toHaveProperty('disabled', true);
    expect(screen.getByTestId('pick-page-address').textContent).toContain('نقشه را جابه‌جا کنید تا آدرس مشخص شود.');
    // The picker's first report enables the button without waiting for the address.
    await waitFor(() => expect(confirm()).toHaveProperty('disabled', false));
    // Confirming before the address has replaced the hint could close the page with a blank one,
    // which the last assertion rejects.
    await waitFor(() => expect(screen.getByTestId('pick-page-address').textContent).not.toContain('نقشه را'));
    fireEvent.click(confirm());
    await waitFor(() => expect(answers).toHaveLength(1));
    expect(answers[0]).toMatchObject({ latitude: 35.7, longitude: 51.4 });
    expect(answers[0]?.address.trim()).not.toBe('');
  });

  it('the back button closes without a result', async () => {
    const answers = await mount();
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    // Exactly one undefined entry shows that the page has closed; while it is open the array is
    // empty.
    await waitFor(() => expect(answers).toEqual([undefined]));
  });
});
