import { argbCss, enterItemBox, loadImage, loadTextFonts, sourceKey, type SourceContext } from './layout_renderer';
import type { PendingLocalItem } from '@/core/providers/editor_views';
import type { EditableItem } from '@/features/profile/data/models/editable_item';

/**
 * The video layout as one drawing: the frame stretched over the whole canvas, stickers and texts
 * placed at their fractions of the canvas, turned and scaled about their centres. The editor's
 * canvas shows it and the frame-with-items image is this same bitmap.
 */

export const videoTextFontSize = 18;
/** The family a text is drawn with when its own cannot be had (offline without a stored font, or unknown). */
export const videoFallbackFont = 'Cabin';

export interface VideoScene {
  items: readonly EditableItem[];
  /** `videoCanvasWidth` and `videoCanvasHeight`: the basis of the stored positions. */
  width: number;
  height: number;
  /** The frame's block: the canvas, or on a tablet the smaller visible box. */
  frame: { width: number; height: number };
}

export interface VideoSourceContext extends SourceContext {
  /** The family names of the fonts kept on the phone (read offline). */
  storedFonts: readonly string[];
}

export type VideoImageSource = { kind: 'url'; url: string } | { kind: 'file'; path: string };

export const videoSourceKey: (s: VideoImageSource) => string = sourceKey;

/** Where a frame's or sticker's picture comes from; null draws nothing (the item stays in the layout). */
export function videoImageSource(item: EditableItem, c: VideoSourceContext): VideoImageSource | null {
  if (item.type === ('frame' as EditableItem['type'])) {
    if (c.online && item.url !== '') return { kind: 'url', url: item.url };
    let entry: PendingLocalItem | undefined;
    if (!c.online && !c.hasAddedFrame && item.url !== '') entry = c.pendingLocalFrames.find((e) => e.url === item.url);
    else entry = c.pendingLocalFrames.find((e) => e.id === item.id);
    return entry ? { kind: 'file', path: entry.file } : null;
  }
  if (item.type === ('sticker' as EditableItem['type'])) {
    if (c.isCloudUrl(item.url)) {
      if (c.online) return { kind: 'url', url: item.url };
      const entry = c.pendingLocalStickers.find((e) => e.url === item.url);
      return entry ? { kind: 'file', path: entry.file } : null;
    }
    return item.url !== '' ? { kind: 'file', path: item.url } : null;
  }
  return null;
}

/** The family a text is drawn with: online its own; offline the stored font of that name; else the fallback. */
export function videoTextFamily(item: EditableItem, c: Pick<VideoSourceContext, 'online' | 'storedFonts'>, loaded: ReadonlySet<string>): string {
  const name = item.textData?.font_name ?? '';
  if (name === '') return videoFallbackFont;
  if (!c.online && !c.storedFonts.includes(name)) return videoFallbackFont;
  return loaded.has(name) ? name : videoFallbackFont;
}

export const videoTextFont = (family: string): string => `${videoTextFontSize}px "${family}", "${videoFallbackFont}", sans-serif`;

/** An item's box before its scale and rotation: its top-left corner at (x W, y H). */
export interface VideoItemBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

type Measure = Pick<CanvasRenderingContext2D, 'font' | 'measureText'>;

export function videoItemBox(item: EditableItem, scene: VideoScene, measure: Measure | null, family: string): VideoItemBox {
  const left = item.position.x * scene.width;
  const top = item.position.y * scene.height;
  if (item.type !== ('text' as EditableItem['type'])) return { left, top, width: item.size.width, height: item.size.height };
  let width = 0;
  let height = videoTextFontSize * 1.2;
  if (measure) {
    measure.font = videoTextFont(family);
    const m = measure.measureText(item.textData?.text ?? '');
    width = m.width;
    const h = (m.fontBoundingBoxAscent ?? 0) + (m.fontBoundingBoxDescent ?? 0);
    if (h > 0) height = h;
  }
  return { left, top, width, height };
}

// --- pictures and fonts

/** Decodes a picture once per run, in the cache the photo layout uses; one that cannot be had is null. */
export const loadVideoImage: (s: VideoImageSource) => Promise<ImageBitmap | null> = loadImage;

export interface VideoResources {
  images: Map<string, ImageBitmap | null>;
  fonts: Set<string>;
}

export async function loadVideoResources(scene: VideoScene, c: VideoSourceContext): Promise<VideoResources> {
  const wanted = scene.items.map((i) => videoImageSource(i, c)).filter((s): s is VideoImageSource => s !== null);
  const [bitmaps, fonts] = await Promise.all([Promise.all(wanted.map(loadVideoImage)), loadTextFonts(scene.items, videoFallbackFont)]);
  const images = new Map<string, ImageBitmap | null>();
  wanted.forEach((s, i) => images.set(videoSourceKey(s), bitmaps[i]));
  return { images, fonts };
}

// --- drawing

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface VideoDrawOptions {
  /** Device pixels per canvas unit. */
  scale: number;
  resources: VideoResources;
  sources: VideoSourceContext;
  /** Marks a sticker whose picture is missing with a dashed outline (the editor; never the saved image). */
  placeholders: boolean;
}

/** Draws the layout over a transparent ground; reads the scene and changes nothing in it. */
export function drawVideoLayout(g: Ctx, scene: VideoScene, o: VideoDrawOptions): void {
  g.save();
  g.setTransform(o.scale, 0, 0, o.scale, 0, 0);
  g.clearRect(0, 0, scene.width, scene.height);
  for (const item of scene.items) {
    const source = videoImageSource(item, o.sources);
    const picture = source ? (o.resources.images.get(videoSourceKey(source)) ?? null) : null;
    if (item.type === ('frame' as EditableItem['type'])) {
      if (picture) g.drawImage(picture, 0, 0, scene.frame.width, scene.frame.height);
      continue;
    }
    if (item.type === ('photo' as EditableItem['type'])) continue;
    const family = videoTextFamily(item, o.sources, o.resources.fonts);
    const box = videoItemBox(item, scene, g as Measure, family);
    enterItemBox(g, item, box);
    if (item.type === ('text' as EditableItem['type'])) {
      g.font = videoTextFont(family);
      g.fillStyle = argbCss(item.textData?.color);
      g.textBaseline = 'alphabetic';
      const ascent = g.measureText(item.textData?.text ?? '').fontBoundingBoxAscent ?? 0;
      g.fillText(item.textData?.text ?? '', 0, ascent > 0 ? ascent : videoTextFontSize * 0.9);
    } else if (picture) {
      g.imageSmoothingQuality = 'high';
      g.drawImage(picture, 0, 0, box.width, box.height);
    } else if (o.placeholders) {
      g.strokeStyle = 'rgba(0,0,0,0.35)';
      g.lineWidth = 1;
      g.setLineDash([4, 3]);
      g.strokeRect(0.5, 0.5, Math.max(0, box.width - 1), Math.max(0, box.height - 1));
      g.setLineDash([]);
    }
    g.restore();
  }
  g.restore();
}
