/*
 * Plays one recording through an audio element that is created on mount and kept in a ref, outside
 * the rendered markup. The element's events feed position and total into state in milliseconds,
 * and the slider, bars and times are drawn from that state. Taps, menu choices and drags act on
 * the element first and then on the state, so the two must be changed together. While a drag is
 * on, its fraction stands in for the playback position until the release seeks there. Refs carry
 * what handlers need after a wait or between renders.
 */
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Icon } from '@phosphor-icons/react/lib';
import { ArrowClockwiseIcon } from '@phosphor-icons/react/ArrowClockwise';
import { ArrowCounterClockwiseIcon } from '@phosphor-icons/react/ArrowCounterClockwise';
import { PauseIcon } from '@phosphor-icons/react/Pause';
import { PlayIcon } from '@phosphor-icons/react/Play';
import { GaugeIcon } from '@phosphor-icons/react/Gauge';
import { appNavigatorKey } from '@/ui/app-navigator-key';
import { NavigatorContext } from '@/ui/navigator-context';
import { showPopupMenu } from '@/ui/popup-menu';
import { useMounted } from '@/ui/use-mounted';
import { AppAlert } from '@/widgets/app-alert';
import { voiceTimeText, waveformBarHeight, VOICE_BARS } from '@/widgets/voice-player-math';
import './voice-message-player.css';

export const VOICE_UNPLAYABLE_TEXT = 'پیام صوتی قابل پخش نیست.';

/** A start cut short by a pause or another source (another player took over) is no failure. */
function isInterrupted(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

export interface VoiceMessagePlayerProps {
  /** The recording's resolved address, or a local file's path. */
  source: string;
  /**
   * Only picks the style class; playback is the same either way.
   */
  isMine: boolean;
  /** This is the list's one player allowed to play; when it turns false, playback stops. */
  active: boolean;
  isLocal: boolean;
  /** Called at the start of every tap on the play and pause button. */
  onPlay?: (() => void) | null;
}

/**
 * An entry sets either `speed`, an absolute rate, or `seek`, a signed step in seconds from the
 * current position. `choose` acts on whichever is defined.
 */
interface QuickEntry {
  readonly value: string;
  readonly label: string;
  readonly icon: Icon;
  readonly speed?: number;
  readonly seek?: number;
}

const QUICK_MENU: readonly QuickEntry[] = [
  { value: 'rewind', label: '10s-', icon: ArrowCounterClockwiseIcon, seek: -10 },
  { value: 'speed_1', label: '1.0x', icon: GaugeIcon, speed: 1.0 },
  { value: 'speed_13', label: '1.3x', icon: GaugeIcon, speed: 1.3 },
  { value: 'speed_17', label: '1.7x', icon: GaugeIcon, speed: 1.7 },
  { value: 'forward', label: '10s+', icon: ArrowClockwiseIcon, seek: 10 },
];

/** The compact player of a voice message: play button, waveform, seek slider, times and speed. */
export function VoiceMessagePlayer({ source, isMine, active, onPlay }: VoiceMessagePlayerProps): ReactNode {
  const audio = useRef<HTMLAudioElement | null>(null);
  const [positionMs, setPositionMs] = useState(0);
  const [totalMs, setTotalMs] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [speed, setSpeed] = useState(1.0);
  // Null when no place is being chosen, otherwise a fraction from 0 to 1 that overrides the
  // playback position on screen.
  const [drag, setDrag] = useState<number | null>(null);
  const wasPlaying = useRef(false);
  const dragging = useRef(false);
  // The same fraction as `drag`, in a ref, so that `endDrag` reads the last one even if no render
  // came between.
  const dragValue = useRef<number | null>(null);
  const chip = useRef<HTMLButtonElement | null>(null);
  const navigator = useContext(NavigatorContext);
  const mounted = useMounted();
  // The menu answers later: its seek reads the position and total as they are then.
  const latest = useRef({ positionMs, totalMs });
  latest.current = { positionMs, totalMs };

  useEffect(() => {
    const player = new Audio();
    player.preload = 'none';
    audio.current = player;
    const onTime = () => setPositionMs(Math.round(player.currentTime * 1000));
    const onDuration = () => {
      // The duration is NaN until the metadata is known and Infinity for an unbounded stream;
      // neither may become the total.
      if (Number.isFinite(player.duration)) setTotalMs(Math.round(player.duration * 1000));
    };
    const onEnd = () => {
      setPlaying(false);
      // Back at 0, the next tap starts from the beginning instead of resuming at the end.
      setPositionMs(0);
    };
    player.addEventListener('timeupdate', onTime);
    player.addEventListener('durationchange', onDuration);
    player.addEventListener('loadedmetadata', onDuration);
    player.addEventListener('ended', onEnd);
    return () => {
      player.removeEventListener('timeupdate', onTime);
      player.removeEventListener('durationchange', onDuration);
      player.removeEventListener('loadedmetadata', onDuration);
      player.removeEventListener('ended', onEnd);
      // An audio element outside the page can go on sounding after its component is gone, so it is
      // paused here.
      player.pause();
      player.removeAttribute('src');
      audio.current = null;
    };
  }, []);

  // Another player became the active one: stop and go back to the start.
  useEffect(() => {
    const player = audio.current;
    // `playing` is a dependency too: a start that completes after `active` turned false is caught
    // when `playing` turns true. A player that is already paused keeps its place.
    if (active || !player || !playing) return;
    player.pause();
    player.currentTime = 0;
    setPlaying(false);
    setPositionMs(0);
  }, [active, playing]);

  const toggle = async () => {
    onPlay?.();
    const player = audio.current;
    if (!player) return;
    if (playing) {
      player.pause();
      setPlaying(false);
      return;
    }
    try {
      // Strictly between start and end the tap resumes: 5000 of 20000 ms skips this block. At 0,
      // at the end or with no known total it starts from the beginning.
      if (!(positionMs > 0 && positionMs < totalMs)) {
        // The property reads back as a full address and the attribute as written, so a relative
        // source matches only the latter. Setting src again would reload the recording.
        if (player.src !== source && player.getAttribute('src') !== source) player.src = source;
        player.currentTime = 0;
      }
      await player.play();
      // Loading a new src resets the rate to its default, so the chosen speed is applied after the
      // start.
      player.playbackRate = speed;
      setPlaying(true);
    } catch (error) {
      // A source that cannot be played leaves the player stopped, and says so.
      if (mounted() && !isInterrupted(error)) AppAlert.error(VOICE_UNPLAYABLE_TEXT);
    }
  };

  // Clamps to the recording: 10 s forward from 15000 of 20000 ms asks for 25000 and lands on
  // 20000. With no total known yet it does nothing. The state is set here as well, so the slider
  // need not wait for a timeupdate.
  const seekTo = (targetMs: number) => {
    const player = audio.current;
    const total = latest.current.totalMs;
    if (!player || total <= 0) return;
    const clamped = Math.min(Math.max(Math.round(targetMs), 0), total);
    try {
      player.currentTime = clamped / 1000;
      setPositionMs(clamped);
    } catch {
      // The position stays.
    }
  };

  const choose = (entry: QuickEntry) => {
    if (entry.seek !== undefined) seekTo(latest.current.positionMs + entry.seek * 1000);
    if (entry.speed !== undefined) {
      // Heard at once if playing; the state keeps the speed for later starts and for the chip.
      if (audio.current) audio.current.playbackRate = entry.speed;
      setSpeed(entry.speed);
    }
  };

  // Drawn above every page, so that the chat row holding the player never clips it.
  const openMenu = async () => {
    const host = navigator ?? appNavigatorKey.current;
    const anchor = chip.current?.getBoundingClientRect();
    if (!host || !anchor) return;
    const chosen = await showPopupMenu(
      host,
      anchor,
      QUICK_MENU.map((entry) => ({
        value: entry,
        label: entry.label,
        icon: <entry.icon size={16} color="#fff" aria-hidden />,
      })),
      { className: 'voice-player__menu', dir: 'ltr' },
    );
    // The player may have unmounted while the menu was open, and closing it without a choice
    // leaves nothing to apply.
    if (chosen && mounted()) choose(chosen);
  };

  const startDrag = () => {
    dragging.current = true;
    // Null marks a press that has not moved the slider; ending it then seeks nowhere.
    dragValue.current = null;
    // Must be noted before playback is paused below, since `endDrag` resumes by it.
    wasPlaying.current = playing;
    if (playing) {
      audio.current?.pause();
      setPlaying(false);
    }
  };

  // Once per drag, however it ends: the place last chosen is kept and a paused play goes on.
  const endDrag = () => {
    // A release is followed by a lost capture, which calls this again; the second call stops here.
    if (!dragging.current) return;
    dragging.current = false;
    const chosen = dragValue.current;
    dragValue.current = null;
    if (chosen !== null) seekTo(latest.current.totalMs * chosen);
    // Cleared together with the seek's new position, so the thumb does not jump back in between.
    setDrag(null);
    if (wasPlaying.current && audio.current) {
      const player = audio.current;
      // A resume that fails is swallowed and the player simply stays paused.
      void player.play().then(() => {
        if (!mounted()) return;
        player.playbackRate = speed;
        setPlaying(true);
      }, () => undefined);
    }
  };

  const progress = drag ?? (totalMs >= 1 ? Math.min(Math.max(positionMs / totalMs, 0), 1) : 0);
  const shownMs = drag !== null && totalMs >= 1 ? Math.round(totalMs * drag) : positionMs;
  // Paused at the start, the first time shows the full length: 0:20 / 0:20 for 20 s. Once playing
  // or moved off 0 it shows the position.
  const leftMs = playing || shownMs > 0 ? shownMs : totalMs > 0 ? totalMs : 0;
  const timeText = `${voiceTimeText(leftMs)} / ${voiceTimeText(totalMs)}`;

  return (
    <div className={`voice-player ${isMine ? 'voice-player--mine' : 'voice-player--other'}`} data-testid="voice-player" dir="ltr">
      <button
        type="button"
        className="voice-player__play"
        aria-label={playing ? 'توقف' : 'پخش'}
        data-playing={playing}
        onClick={() => void toggle()}
      >
        {playing ? <PauseIcon size={20} weight="fill" color="#fff" /> : <PlayIcon size={20} weight="fill" color="#fff" />}
      </button>
      <div className="voice-player__middle">
        <svg className="voice-player__wave" viewBox={`0 0 ${VOICE_BARS * 8} 18`} preserveAspectRatio="none" aria-hidden="true">
          {Array.from({ length: VOICE_BARS }, (_, i) => {
            // Bars are centred on y = 9 in a box 18 high and shrink to 0.9 when paused: a height
            // of 0.7 gives 12.6 playing, 11.34 paused.
            const length = 18 * waveformBarHeight(i) * (playing ? 1.0 : 0.9);
            const x = i * 8 + 4;
            return (
              <line
                key={i}
                x1={x}
                x2={x}
                y1={9 - length / 2}
                y2={9 + length / 2}
                strokeWidth={2.2}
                strokeLinecap="round"
                className={progress >= i / VOICE_BARS ? 'voice-player__bar--played' : 'voice-player__bar'}
              />
            );
          })}
        </svg>
        <input
          className="voice-player__slider"
          type="range"
          min={0}
          max={1}
          step={0.001}
          value={progress}
          disabled={totalMs <= 0}
          aria-label="موقعیت پخش"
          onPointerDown={startDrag}
          onChange={(event) => {
            // The audio is not moved here; the value is drawn and kept for `endDrag`, which makes
            // a single seek.
            const value = Number(event.target.value);
            dragValue.current = value;
            setDrag(value);
          }}
          onPointerUp={endDrag}
          // A drag cut short (a scroll took the finger, the capture was lost) ends as a release.
          onPointerCancel={endDrag}
          onLostPointerCapture={endDrag}
        />
        <div className="voice-player__row">
          <span className="voice-player__time">{timeText}</span>
          <button ref={chip} type="button" className="voice-player__chip" onClick={() => void openMenu()}>
            <GaugeIcon size={11} color="#fff" aria-hidden />
            {`${speed.toFixed(1)}x`}
          </button>
        </div>
      </div>
    </div>
  );
}
