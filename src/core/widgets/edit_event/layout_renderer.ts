import { FontLoader } from '@/core/services/fonts/font_loader';
import { FirebaseServices } from '@/core/services/firebase_services';
import { assetUrl } from '@/core/utils/assets';
import * as files from '@/platform/files/files';
import type { PendingLocalItem } from '@/core/providers/editor_views';
import type { EditableItem } from '@/features/profile/data/models/editable_item';

/**
 * The one drawing of a photo layout. The editor's canvas, the capture screen's composed photo and the
 * exported PNG all call it, with the same geometry, so what is designed is what is printed: only the
 * `scale` (device pixels, or the paper's pixels, per canvas unit) differs.
 */

/** Stored positions are fractions of the canvas; items are drawn at those fractions of the canvas / 1.35. */
export const positionDivisor = 1.35;

/** Texts on layouts are drawn at this size, in canvas units, before their item's scale. */
export const textFontSize = 18;

/** The family a text without a chosen (or loadable) font is drawn with. */
export const defaultTextFont = 'Cabin';

export interface SlotStyle {
  number: number;
  color: number;
  asset: string;
}

/** Everything a drawing depends on besides the pictures. */
export interface LayoutScene {
  items: readonly EditableItem[];
  /** `photoCanvasWidth` and `photoCanvasHeight`: the basis of the stored positions, whichever way the canvas is turned. */
  canvasWidth: number;
  canvasHeight: number;
  isHorizontal: boolean;
  /** "4x6", "6x4" or "2x6". */
  paperName: string;
  slotStyles: readonly SlotStyle[];
  /** The photo slots' number size in canvas units (0.045 of the screen width where the layout was designed). */
  slotNumberSize: number;
}

/** The box an item is placed in before its scale and rotation (both about the box's centre). */
export interface ItemBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The drawn canvas: its width and height swap while it is turned to horizontal. */
export function drawnSize(scene: Pick<LayoutScene, 'canvasWidth' | 'canvasHeight' | 'isHorizontal'>): { width: number; height: number } {
  return scene.isHorizontal
    ? { width: scene.canvasHeight, height: scene.canvasWidth }
    : { width: scene.canvasWidth, height: scene.canvasHeight };
}

/** Where an item's box has its top-left corner, in canvas units. */
export function itemPreviewPosition(item: EditableItem, canvasWidth: number, canvasHeight: number): { x: number; y: number } {
  return {
    x: item.position.x * (canvasWidth / positionDivisor),
    y: item.position.y * (canvasHeight / positionDivisor),
  };
}

/** The frame is turned a quarter turn when the canvas is turned away from the paper's own orientation. */
export function frameQuarterTurn(isHorizontal: boolean, paperName: string): boolean {
  return isHorizontal !== (paperName === '6x4');
}

/** An ARGB integer as a CSS colour. */
export function argbCss(argb: number | null | undefined): string {
  const v = (argb ?? 0xff000000) >>> 0;
  const a = ((v >>> 24) & 0xff) / 255;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Number(a.toFixed(4))})`;
}

type Measure = Pick<CanvasRenderingContext2D, 'font' | 'measureText'>;

/** Saves the context and moves it into the item's box, turned and scaled about its centre; the caller restores. */
export function enterItemBox(g: Pick<CanvasRenderingContext2D, 'save' | 'translate' | 'rotate' | 'scale'>, item: EditableItem, box: { left: number; top: number; width: number; height: number }): void {
  g.save();
  g.translate(box.left + box.width / 2, box.top + box.height / 2);
  g.rotate(item.rotation);
  g.scale(item.scale, item.scale);
  g.translate(-box.width / 2, -box.height / 2);
}

export function textFont(family: string): string {
  return `${textFontSize}px "${family}", "${defaultTextFont}", sans-serif`;
}

/** The family a text item is drawn with: its own when it can be loaded, else the default. */
export function textFamilyOf(item: EditableItem, loadable: ReadonlySet<string>): string {
  const name = item.textData?.font_name ?? '';
  return name !== '' && loadable.has(name) ? name : defaultTextFont;
}

/** The box of an item; a text's box is its one line at the text size. */
export function itemBox(item: EditableItem, scene: LayoutScene, measure: Measure | null, loadable: ReadonlySet<string>): ItemBox {
  const at = itemPreviewPosition(item, scene.canvasWidth, scene.canvasHeight);
  if (item.type === ('text' as EditableItem['type'])) {
    let width = 0;
    let height = textFontSize * 1.2;
    if (measure) {
      measure.font = textFont(textFamilyOf(item, loadable));
      const m = measure.measureText(item.textData?.text ?? '');
      width = m.width;
      const fontHeight = (m.fontBoundingBoxAscent ?? 0) + (m.fontBoundingBoxDescent ?? 0);
      if (fontHeight > 0) height = fontHeight;
    }
    return { left: at.x, top: at.y, width, height };
  }
  return { left: at.x, top: at.y, width: item.size.width, height: item.size.height };
}

// --- pictures

/** Where an item's picture comes from; null when there is none to draw. */
export type ImageSource = { kind: 'url'; url: string } | { kind: 'file'; path: string } | { kind: 'asset'; path: string };

export interface SourceContext {
  online: boolean;
  pendingLocalFrames: readonly PendingLocalItem[];
  pendingLocalStickers: readonly PendingLocalItem[];
  /** A frame was added through the add-frame dialog during this run. */
  hasAddedFrame: boolean;
  /** True for a download address of the cloud's files. */
  isCloudUrl(url: string): boolean;
}

export function sourceKey(s: ImageSource): string {
  return `${s.kind}:${s.kind === 'url' ? s.url : s.path}`;
}

/** The picture of a frame or sticker, by the rules the canvases share; null leaves the item undrawn (never removed). */
export function imageSourceOf(item: EditableItem, c: SourceContext): ImageSource | null {
  if (item.type === ('frame' as EditableItem['type'])) {
    let entry: PendingLocalItem | undefined;
    if (c.online && item.url !== '') return { kind: 'url', url: item.url };
    if (c.online) entry = c.pendingLocalFrames.find((e) => e.id === item.id);
    else if (!c.hasAddedFrame && item.url !== '') entry = c.pendingLocalFrames.find((e) => e.url === item.url);
    else entry = c.pendingLocalFrames.find((e) => e.id === item.id);
    return entry ? { kind: 'file', path: entry.file } : null;
  }
  if (item.type === ('sticker' as EditableItem['type'])) {
    const cloud = c.isCloudUrl(item.url);
    if (!c.online) {
      const entry = c.pendingLocalStickers.find((e) => e.url === item.url);
      if (!entry) return null;
      return cloud ? { kind: 'file', path: entry.file } : { kind: 'file', path: item.url };
    }
    if (cloud) return { kind: 'url', url: item.url };
    return item.url !== '' ? { kind: 'file', path: item.url } : null;
  }
  return null;
}

/** The decoded pictures of a drawing, by `sourceKey`; null marks one that could not be had. */
export type LayoutImages = ReadonlyMap<string, ImageBitmap | null>;

const decoded = new Map<string, Promise<ImageBitmap | null>>();

async function blobOf(s: ImageSource): Promise<Blob> {
  if (s.kind === 'file') {
    if (!files.isAppPath(s.path)) throw new Error(`Not a file of this app: ${s.path}`);
    return files.readBlob(s.path);
  }
  const url = s.kind === 'asset' ? assetUrl(s.path) : s.url;
  if (s.kind === 'url' && FirebaseServices.isCloudOpen) return FirebaseServices.imageCache.get(url);
  const r = await fetch(url);
  if (!r.ok) throw new Error(`HTTP ${r.status} for ${url}`);
  return r.blob();
}

/** Decodes one picture once per run; a failure is remembered as null until `forgetImage`. */
export function loadImage(s: ImageSource): Promise<ImageBitmap | null> {
  const key = sourceKey(s);
  let p = decoded.get(key);
  if (!p) {
    p = blobOf(s)
      .then((b) => createImageBitmap(b))
      .catch(() => null);
    decoded.set(key, p);
  }
  return p;
}

export function forgetImage(s: ImageSource): void {
  decoded.delete(sourceKey(s));
}

/** Every picture and font the scene needs, ready to draw. */
export async function loadLayoutResources(
  scene: LayoutScene,
  sources: SourceContext,
): Promise<{ images: Map<string, ImageBitmap | null>; fonts: Set<string> }> {
  const images = new Map<string, ImageBitmap | null>();
  const wanted: ImageSource[] = [];
  for (const item of scene.items) {
    const s = imageSourceOf(item, sources);
    if (s) wanted.push(s);
  }
  for (const style of scene.slotStyles) wanted.push({ kind: 'asset', path: style.asset });
  const [bitmaps, fonts] = await Promise.all([Promise.all(wanted.map((s) => loadImage(s))), loadTextFonts(scene.items, defaultTextFont)]);
  wanted.forEach((s, i) => images.set(sourceKey(s), bitmaps[i]));
  return { images, fonts };
}

/** The families of the items' texts and the fallback that could be loaded. */
export async function loadTextFonts(items: readonly EditableItem[], fallback: string): Promise<Set<string>> {
  const families = new Set<string>([fallback]);
  for (const item of items) if (item.textData?.font_name) families.add(item.textData.font_name);
  const results = await Promise.all([...families].map(async (f) => [f, await FontLoader.loadFamily(f).catch(() => false)] as const));
  return new Set(results.filter(([, ok]) => ok).map(([f]) => f));
}

// --- drawing

export interface DrawOptions {
  /** Device pixels (or paper pixels) per canvas unit. */
  scale: number;
  images: LayoutImages;
  /** The families that were loaded. */
  fonts: ReadonlySet<string>;
  sources: SourceContext;
  /** The editor marks an item whose picture is missing; an export leaves it out. */
  placeholders?: boolean;
  /** The canvas's own background (the editor's light grey; an export may leave it transparent). */
  background?: string | null;
  /** The pictures taken for the photo slots, by slot number: drawn in place of the slots' placeholders. */
  slotPictures?: ReadonlyMap<number, ImageBitmap>;
  /** The frame's picture when the caller has it already (the capture screen's frame file); null draws none. */
  frameImage?: ImageBitmap | null;
}

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function drawSlot(g: Ctx, item: EditableItem, box: ItemBox, scene: LayoutScene, images: LayoutImages): void {
  const style = scene.slotStyles.find((s) => s.number === item.number);
  // A slot number without a style (only from damaged data) is drawn grey, without a picture.
  g.fillStyle = style ? argbCss(style.color) : '#9e9e9e';
  g.fillRect(0, 0, box.width, box.height);
  const picture = style ? images.get(sourceKey({ kind: 'asset', path: style.asset })) : null;
  if (picture) {
    const inset = 5 + (item.orientation === 'vertical' ? 30 : 10);
    const aw = Math.max(0, box.width - 2 * inset);
    const ah = Math.max(0, box.height - 2 * inset);
    const k = Math.min(aw / picture.width, ah / picture.height);
    const w = picture.width * k;
    const h = picture.height * k;
    g.drawImage(picture, (box.width - w) / 2, (box.height - h) / 2, w, h);
  }
  g.fillStyle = argbCss(item.number === 4 ? 0xffffe864 : 0xff005461);
  g.font = `700 ${scene.slotNumberSize}px sans-serif`;
  g.textBaseline = 'top';
  g.fillText(String(item.number), 8, 8);
}

function drawPlaceholder(g: Ctx, box: ItemBox): void {
  g.strokeStyle = 'rgba(0,0,0,0.35)';
  g.lineWidth = 1;
  g.setLineDash([4, 3]);
  g.strokeRect(0.5, 0.5, Math.max(0, box.width - 1), Math.max(0, box.height - 1));
  g.setLineDash([]);
}

/** Draws the whole layout; reads the scene and changes nothing in it. */
export function drawLayout(g: Ctx, scene: LayoutScene, o: DrawOptions): void {
  const size = drawnSize(scene);
  g.save();
  g.setTransform(o.scale, 0, 0, o.scale, 0, 0);
  g.clearRect(0, 0, size.width, size.height);
  if (o.background) {
    g.fillStyle = o.background;
    g.fillRect(0, 0, size.width, size.height);
  }
  for (const item of scene.items) {
    const isFrame = item.type === ('frame' as EditableItem['type']);
    const source = isFrame && o.frameImage !== undefined ? null : imageSourceOf(item, o.sources);
    const picture = isFrame && o.frameImage !== undefined ? o.frameImage : source ? o.images.get(sourceKey(source)) ?? null : null;
    if (isFrame) {
      if (!picture) continue;
      if (frameQuarterTurn(scene.isHorizontal, scene.paperName)) {
        g.save();
        g.translate(size.width, 0);
        g.rotate(Math.PI / 2);
        g.drawImage(picture, 0, 0, size.height, size.width);
        g.restore();
      } else g.drawImage(picture, 0, 0, size.width, size.height);
      continue;
    }
    const box = itemBox(item, scene, g as Measure, o.fonts);
    enterItemBox(g, item, box);
    if (item.type === ('text' as EditableItem['type'])) {
      g.font = textFont(textFamilyOf(item, o.fonts));
      g.fillStyle = argbCss(item.textData?.color);
      g.textBaseline = 'alphabetic';
      const ascent = g.measureText(item.textData?.text ?? '').fontBoundingBoxAscent ?? 0;
      g.fillText(item.textData?.text ?? '', 0, ascent > 0 ? ascent : textFontSize * 0.9);
    } else if (item.type === ('photo' as EditableItem['type'])) {
      const taken = o.slotPictures?.get(item.number);
      if (taken) g.drawImage(taken, 0, 0, box.width, box.height);
      else drawSlot(g, item, box, scene, o.images);
    } else if (picture) {
      g.drawImage(picture, 0, 0, box.width, box.height);
    } else if (o.placeholders) {
      drawPlaceholder(g, box);
    }
    g.restore();
  }
  g.restore();
}

/**
 * The layout as a PNG of `pixelWidth` pixels across (the paper's width as the canvas is turned);
 * the height follows the canvas's proportions.
 */
export async function exportLayoutPng(scene: LayoutScene, sources: SourceContext, pixelWidth: number, background: string | null = 'white'): Promise<Uint8Array> {
  const size = drawnSize(scene);
  const scale = pixelWidth / size.width;
  const canvas = new OffscreenCanvas(Math.round(size.width * scale), Math.round(size.height * scale));
  const g = canvas.getContext('2d');
  if (!g) throw new Error('No 2D canvas');
  const { images, fonts } = await loadLayoutResources(scene, sources);
  drawLayout(g, scene, { scale, images, fonts, sources, background });
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}
