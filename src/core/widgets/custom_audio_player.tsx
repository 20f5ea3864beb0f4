/*
 * Plays a sound through a single audio element that is created on mount and shared by the play
 * button and the position slider. A press on the button chooses the source, assigns it and starts
 * playback. The element's own events then feed the playing flag, duration and position back into
 * state, so what is drawn follows the element and not the press. Unmounting stops the element and
 * releases the object URL it may still hold.
 */
import { useEffect, useRef, useState } from 'react';
import type { PremiumObject, Sound } from '@/core/entities/premium_object';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { readBlob } from '@/platform/files/files';
import { Icon } from './icons';

/** Whole minutes and the seconds within the minute, two digits each: 75 s gives "01:15". */
export function formatTime(seconds: number): string {
  // Negative input is clamped to 0 and gives "00:00". Minutes don't roll over into hours: 3725 s
  // gives "62:05".
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/**
 * The one-line sound preview: plays the local file when one is given (read at every press),
 * else the sound's URL. A source that cannot play leaves it stopped, silently.
 */
export function CustomAudioPlayer({ item, file }: { item: PremiumObject; file?: Blob | string | null }) {
  // The initializer runs once per mount, so a later change of `item` doesn't change the sound;
  // that takes a new key.
  const [sound] = useState(() => item.copyWith('sound') as Sound);
  const audio = useRef<HTMLAudioElement | null>(null);
  const [isPlaying, setPlaying] = useState(false);
  const [duration, setDuration] = useState(0);
  const [position, setPosition] = useState(0);
  // The object URL made for a local file, or null when the sound's own URL is in use. This
  // component owns it and must revoke it, otherwise the blob stays in memory.
  const sourceUrl = useRef<string | null>(null);

  useEffect(() => {
    const a = new Audio();
    audio.current = a;
    // One handler serves all five events because it reads the state from the element, whichever
    // event arrived.
    const onState = () => setPlaying(!a.paused && !a.ended);
    // The duration is NaN until metadata is loaded and Infinity for an unbounded stream; 0 keeps
    // the slider's maximum a valid number.
    const onDuration = () => setDuration(Number.isFinite(a.duration) ? a.duration : 0);
    const onTime = () => setPosition(a.currentTime);
    for (const e of ['play', 'playing', 'pause', 'ended', 'error']) a.addEventListener(e, onState);
    a.addEventListener('durationchange', onDuration);
    a.addEventListener('timeupdate', onTime);
    return () => {
      // Removing the source and calling load() makes the element let go of its media, so this
      // comes before the URL is revoked.
      a.pause();
      a.removeAttribute('src');
      a.load();
      if (sourceUrl.current) URL.revokeObjectURL(sourceUrl.current);
    };
  }, []);

  // While playing, a press pauses. Otherwise it assigns the source afresh, which resets the
  // element, so playing after a pause starts from the beginning.
  const play = async () => {
    const a = audio.current;
    if (!a) return;
    if (isPlaying) {
      a.pause();
      return;
    }
    // A device path is read at the press, so a newly picked file plays at once.
    let blob: Blob | null;
    try {
      blob = typeof file === 'string' ? await readBlob(file, 'audio/mpeg') : (file ?? null);
    } catch {
      // A file that can't be read counts as no file, so the sound's URL is used below.
      blob = null;
    }
    if (sourceUrl.current) URL.revokeObjectURL(sourceUrl.current);
    sourceUrl.current = blob ? URL.createObjectURL(blob) : null;
    a.src = sourceUrl.current ?? sound.url;
    a.play().catch(() => setPlaying(false));
  };

  // Does nothing until a first press has set a source. After that, moving the slider jumps to a
  // whole second and also starts playback, even from a pause.
  const seek = (v: number) => {
    const a = audio.current;
    if (!a || !a.src) return;
    a.currentTime = Math.trunc(v);
    a.play().catch(() => setPlaying(false));
  };

  const W = ScreenSize.width || 360;
  return (
    <div
      data-testid="custom-audio-player"
      data-playing={isPlaying}
      style={{
        width: '100%',
        height: ScreenSize.h(0.068, 0.075) || 56,
        background: UiUtils.greyColor.css,
        borderRadius: 12,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        boxSizing: 'border-box',
        paddingRight: 5,
      }}
    >
      <button type="button" aria-label={isPlaying ? 'pause' : 'play'} onClick={() => void play()} style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}>
        <Icon name={isPlaying ? 'pause_circle' : 'play_circle'} size={W * 0.086} color={UiUtils.textColor.css} />
      </button>
      <input
        type="range"
        aria-label="position"
        min={0}
        max={Math.floor(duration)}
        value={Math.floor(position)}
        onChange={(e) => seek(Number(e.target.value))}
        style={{ width: W * (ScreenSize.isTablet ? 0.32 : 0.36), accentColor: UiUtils.textColor.css }}
      />
      <span data-testid="audio-position" style={{ color: UiUtils.textColor.css, fontSize: W * 0.03 }}>{formatTime(position)}</span>
    </div>
  );
}
