/*
 * Turns ffprobe's JSON text into the few facts callers use, with null for text that does not parse
 * or describes no media.
 */
import type { MediaInformation } from './session';

interface ProbeJson {
  format?: { duration?: string };
  streams?: {
    codec_type?: string;
    width?: number;
    height?: number;
    tags?: { rotate?: string };
    side_data_list?: { rotation?: number }[];
  }[];
}

/** Reads ffprobe's JSON answer; a quarter-turn rotation swaps the displayed width and height. */
export function parseProbeJson(text: string): MediaInformation | null {
  let json: ProbeJson;
  try {
    json = JSON.parse(text) as ProbeJson;
  } catch {
    return null;
  }
  if (!json.format && !json.streams) return null;
  const d = json.format?.duration !== undefined ? Number.parseFloat(json.format.duration) : NaN;
  const video = json.streams?.find((s) => s.codec_type === 'video');
  let width = video?.width ?? null;
  let height = video?.height ?? null;
  // Side data wins over the older `rotate` tag, and neither means 0. For a 1920x1080 stream, -90
  // gives 90 % 180 = 90 and so 1080x1920, while 180 gives 0 and swaps nothing.
  const rotation = Number(video?.side_data_list?.find((s) => s.rotation !== undefined)?.rotation ?? video?.tags?.rotate ?? 0);
  if (Math.abs(rotation) % 180 === 90) [width, height] = [height, width];
  const hasAudio = json.streams?.some((s) => s.codec_type === 'audio') ?? false;
  // An absent or non-numeric duration is NaN here and becomes null.
  return { duration: Number.isFinite(d) ? d : null, width, height, hasAudio };
}
