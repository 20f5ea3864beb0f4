import { useEffect, useRef, useState } from 'react';
import { useListenable } from '@/ui/change_notifier';
import { ScreenSize } from '@/core/utils/screen_size';
import { chooseVideoSource, VideoPlayerController } from '@/platform/media/video_player_controller';
import { Icon } from './icons';

export interface CustomvideoPlayerProps {
  /** The network address; may be empty. */
  url: string;
  /** A device file; played instead of `url` when it exists. May be empty. */
  path: string;
}

/**
 * One clip in a 9:16 frame with a play/pause bar. The inputs are read once: a caller that
 * changes the clip gives the player a new key.
 */
export function CustomvideoPlayer({ url, path }: CustomvideoPlayerProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [controller, setController] = useState<VideoPlayerController | null>(null);
  const [inputs] = useState({ url, path });

  useEffect(() => {
    const c = new VideoPlayerController(chooseVideoSource(inputs.url, inputs.path));
    setController(c);
    if (videoRef.current) void c.initialize(videoRef.current);
    return () => c.dispose();
  }, [inputs]);

  return (
    <div data-testid="custom-video-player" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', background: 'transparent' }}>
      <div
        style={{
          position: 'relative',
          aspectRatio: '0.5625',
          height: '100%',
          maxWidth: '100%',
          maxHeight: '100%',
          borderRadius: 12,
          overflow: 'hidden',
          background: 'black',
        }}
      >
        <video
          ref={videoRef}
          playsInline
          muted={false}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', background: 'black' }}
        />
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          {controller && <CustomVideoControllers controller={controller} />}
        </div>
      </div>
    </div>
  );
}

/** The player's bar: play/pause and "position / duration". */
export function CustomVideoControllers({ controller }: { controller: VideoPlayerController }) {
  const { value } = useListenable(controller);
  const gap = ScreenSize.width ? ScreenSize.width * 0.03 : 12;
  return (
    <div
      data-testid="custom-video-controllers"
      style={{ width: '100%', boxSizing: 'border-box', background: 'rgba(0,0,0,0.7)', padding: '6px 0', display: 'flex', alignItems: 'center' }}
    >
      <div style={{ width: gap }} />
      <button
        type="button"
        data-testid="video-play-pause"
        aria-label={value.isPlaying ? 'pause' : 'play'}
        onClick={() => (value.isPlaying ? controller.pause() : void controller.play())}
        style={{ background: 'none', border: 'none', padding: 0, color: 'white', display: 'flex', cursor: 'pointer' }}
      >
        <Icon name={value.isPlaying ? 'pause_circle' : 'play_circle'} size={34} color="white" />
      </button>
      <div style={{ width: gap }} />
      <span data-testid="video-time" style={{ color: 'white', fontSize: 13 }}>
        {formatDuration(value.position)} / {formatDuration(value.duration)}
      </span>
    </div>
  );
}

/** Whole minutes, ":", and the seconds within the minute as two digits: 9 s gives 0:09. */
export function formatDuration(ms: number): string {
  const totalSeconds = Math.floor(ms / 1000);
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}
