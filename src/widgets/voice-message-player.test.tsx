// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/ui/navigator';
import { AppAlert } from '@/widgets/app-alert';
import { VOICE_UNPLAYABLE_TEXT, VoiceMessagePlayer } from '@/widgets/voice-message-player';

// jsdom implements neither method. The play stub resolves, because the player waits for that
// promise before it shows itself as playing.
beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async () => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});
// Unmounting goes first: the player's effect cleanup calls pause(), which must still find the
// stub.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Two players in one list, as the chat screen keeps them: only the active one may play. */
function TwoPlayers() {
  const [active, setActive] = useState<string | null>(null);
  // A tap on the active player clears the choice to null, a tap on the other moves it. The player
  // calls onPlay before it starts the audio, so it is already active when play() resolves.
  const toggle = (source: string) => setActive((current) => (current === source ? null : source));
  return (
    <>
      {['/a.m4a', '/b.m4a'].map((source) => (
        <VoiceMessagePlayer key={source} source={source} isMine={false} active={active === source} isLocal={false} onPlay={() => toggle(source)} />
      ))}
    </>
  );
}

/**
 * Each player also has a speed chip that is a button, hence the filter by class. The page is
 * queried again at every call, in list order: 0 is a.m4a, 1 is b.m4a.
 */
const buttons = () => screen.getAllByRole('button').filter((b) => b.classList.contains('voice-player__play'));

describe('VoiceMessagePlayer', () => {
  it('before anything has played both times read 0:00 and the slider is disabled', () => {
    render(<VoiceMessagePlayer source="/a.m4a" isMine active isLocal={false} />);
    expect(screen.getByText('0:00 / 0:00')).toBeTruthy();
    expect(screen.getByRole('slider').hasAttribute('disabled')).toBe(true);
    expect(screen.getByText('1.0x')).toBeTruthy();
  });

  it('starting the second player stops the first', async () => {
    render(<TwoPlayers />);
    // The awaited act lets the play() promise settle; a plain one would return before the player
    // marks itself as playing.
    await act(async () => fireEvent.click(buttons()[0]));
    expect(buttons()[0].getAttribute('data-playing')).toBe('true');
    await act(async () => fireEvent.click(buttons()[1]));
    expect(buttons()[1].getAttribute('data-playing')).toBe('true');
    // Nobody tapped the first player again: losing `active` is what stopped it.
    expect(buttons()[0].getAttribute('data-playing')).toBe('false');
  });

  it('choosing 1.7x shows it on the chip at once, while paused', async () => {
    // The menu needs a navigator to open on; without one the chip's click does nothing.
    render(<AppNavigator root={false} home={<VoiceMessagePlayer source="/a.m4a" isMine={false} active isLocal={false} />} />);
    fireEvent.click(screen.getByText('1.0x'));
    // The choice comes back through a promise, so the chip changes only after the awaited act.
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '1.7x' })));
    expect(screen.getByText('1.7x')).toBeTruthy();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('the quick menu shows its five entries each with an icon; a tap outside closes it and changes nothing', async () => {
    render(<AppNavigator root={false} home={<VoiceMessagePlayer source="/a.m4a" isMine active isLocal={false} />} />);
    fireEvent.click(screen.getByText('1.0x'));
    const entries = screen.getAllByRole('menuitem');
    expect(entries.map((entry) => entry.textContent)).toEqual(['10s-', '1.0x', '1.3x', '1.7x', '10s+']);
    expect(entries.every((entry) => entry.querySelector('svg') !== null)).toBe(true);
    // The barrier closes the menu without a chosen entry, so neither speed nor position is
    // touched.
    await act(async () => fireEvent.click(screen.getByTestId('popup-menu-barrier')));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByText('1.0x')).toBeTruthy();
  });

  // Both rows reject play(); the error's name alone decides whether the user is told.
  it.each([
    { name: 'a source that cannot play says so', failure: new DOMException('no source', 'NotSupportedError'), told: true },
    { name: 'a start cut short by a pause says nothing', failure: new DOMException('paused', 'AbortError'), told: false },
  ])('$name and leaves the player stopped', async ({ failure, told }) => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async () => Promise.reject(failure));
    const alert = vi.spyOn(AppAlert, 'error').mockImplementation(() => undefined);
    const onPlay = vi.fn();
    render(<VoiceMessagePlayer source="/missing.m4a" isMine active isLocal={false} onPlay={onPlay} />);
    await act(async () => fireEvent.click(buttons()[0]));
    // onPlay runs at the start of the tap, so it is counted even though the start then fails.
    expect(onPlay).toHaveBeenCalledTimes(1);
    expect(buttons()[0].getAttribute('data-playing')).toBe('false');
    // Comparing the whole call list checks the text and the number of alerts together: exactly
    // one, or none.
    expect(alert.mock.calls).toEqual(told ? [[VOICE_UNPLAYABLE_TEXT]] : []);
  });

  describe('a drag on the slider', () => {
    /** The player's own audio element, with a 20 s recording and a settable position. */
    function renderLoaded(): { element: () => HTMLAudioElement; position: () => number } {
      // The player makes its audio element in an effect and never puts it in the page, so no query
      // can find it. The stubbed constructor records it instead.
      const created: HTMLAudioElement[] = [];
      const RealAudio = window.Audio;
      vi.stubGlobal(
        'Audio',
        class extends RealAudio {
          constructor() {
            super();
            created.push(this);
          }
        },
      );
      render(<VoiceMessagePlayer source="/a.m4a" isMine={false} active isLocal={false} />);
      // render has run the effects by now, so the element exists and the real constructor can come
      // back.
      vi.unstubAllGlobals();
      const element = created[0];
      let at = 0;
      // jsdom loads no media, so duration and position are defined on the element itself, where
      // they hide the prototype's accessors.
      Object.defineProperty(element, 'duration', { configurable: true, get: () => 20 });
      Object.defineProperty(element, 'currentTime', { configurable: true, get: () => at, set: (v: number) => (at = v) });
      act(() => {
        // Makes the player read the 20 s: its total becomes 20000 ms, which enables the slider.
        element.dispatchEvent(new Event('durationchange'));
      });
      return { element: () => element, position: () => at };
    }

    it.each([['pointerUp'], ['pointerCancel'], ['lostPointerCapture']] as const)(
      'ended by %s keeps the chosen place and plays on',
      async (ending) => {
        const { position } = renderLoaded();
        const play = vi.mocked(HTMLMediaElement.prototype.play);
        await act(async () => fireEvent.click(buttons()[0]));
        expect(buttons()[0].getAttribute('data-playing')).toBe('true');
        const slider = screen.getByRole('slider');
        fireEvent.pointerDown(slider);
        // Pressing the slider pauses at once, before any place is chosen.
        expect(buttons()[0].getAttribute('data-playing')).toBe('false');
        fireEvent.change(slider, { target: { value: '0.5' } });
        expect(screen.getByText('0:10 / 0:20')).toBeTruthy();
        await act(async () => fireEvent[ending](slider));
        // The capture is lost after a release as well: the drag ends once.
        await act(async () => fireEvent.lostPointerCapture(slider));
        // 0.5 of 20000 ms is 10000 ms, written to the element as 10 seconds.
        expect(position()).toBe(10);
        // One play() from the tap and one from the end of the drag; a third would mean the late
        // lostPointerCapture had ended it again.
        expect(play).toHaveBeenCalledTimes(2);
        expect(buttons()[0].getAttribute('data-playing')).toBe('true');
        expect((slider as HTMLInputElement).value).toBe('0.5');
      },
    );

    it('cancelled while paused leaves it paused at the chosen place', async () => {
      const { position } = renderLoaded();
      const slider = screen.getByRole('slider');
      fireEvent.pointerDown(slider);
      fireEvent.change(slider, { target: { value: '0.25' } });
      await act(async () => fireEvent.pointerCancel(slider));
      expect(position()).toBe(5);
      // Nothing was playing when the drag began, so its end seeks to 0.25 of 20 s, which is 5 s,
      // and starts nothing.
      expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
      expect(screen.getByText('0:05 / 0:20')).toBeTruthy();
    });
  });
});
