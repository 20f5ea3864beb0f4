import * as files from '@/platform/files/files';
import { resizeToPng } from '@/platform/image/resize_png';
import {
  drawLayout,
  drawnSize,
  loadLayoutResources,
  type LayoutScene,
  type SourceContext,
} from '@/core/widgets/edit_event/layout_renderer';
import type { EditableItem } from '@/features/profile/data/models/editable_item';

/** A finished photo sequence, decoded and ready to draw: the screen's preview and the export share it. */
export interface Composition {
  scene: LayoutScene;
  sources: SourceContext;
  images: Map<string, ImageBitmap | null>;
  fonts: Set<string>;
  slotPictures: Map<number, ImageBitmap>;
  /** undefined: the layout has no frame file to draw; null: its file is gone. */
  frameImage: ImageBitmap | null;
}

export interface CompositionInput {
  items: readonly EditableItem[];
  canvasWidth: number;
  canvasHeight: number;
  isHorizontal: boolean;
  paperName: string;
  takenPhotos: readonly { file: string; number: number }[];
  frameFile: string | null;
  sources: SourceContext;
}

async function bitmapOf(path: string | null): Promise<ImageBitmap | null> {
  if (!path || !files.isAppPath(path)) return null;
  try {
    if (!(await files.exists(path))) return null;
    return await createImageBitmap(await files.readBlob(path));
  } catch (e) {
    console.log('AddEventContentScreen, picture not decoded: ', e);
    return null;
  }
}

/** Decodes the slots' pictures, the frame, the stickers and the fonts once. */
export async function loadComposition(input: CompositionInput): Promise<Composition> {
  const scene: LayoutScene = {
    items: input.items,
    canvasWidth: input.canvasWidth,
    canvasHeight: input.canvasHeight,
    isHorizontal: input.isHorizontal,
    paperName: input.paperName,
    slotStyles: [],
    slotNumberSize: 0,
  };
  const [{ images, fonts }, frameImage, pictures] = await Promise.all([
    loadLayoutResources({ ...scene, items: scene.items.filter((i) => i.type !== ('frame' as EditableItem['type'])) }, input.sources),
    bitmapOf(input.frameFile),
    Promise.all(input.takenPhotos.map(async (p) => [p.number, await bitmapOf(p.file)] as const)),
  ]);
  const slotPictures = new Map<number, ImageBitmap>();
  for (const [n, b] of pictures) if (b) slotPictures.set(n, b);
  return { scene, sources: input.sources, images, fonts, slotPictures, frameImage };
}

/** The composed layout at its own size in canvas units. */
export const compositionSize = (c: Composition): { width: number; height: number } => drawnSize(c.scene);

export function drawComposition(g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, c: Composition, scale: number): void {
  drawLayout(g, c.scene, {
    scale,
    images: c.images,
    fonts: c.fonts,
    sources: c.sources,
    background: 'white',
    slotPictures: c.slotPictures,
    frameImage: c.frameImage,
  });
}

/** The composition drawn at `pixelRatio` pixels per canvas unit, as PNG bytes. */
export async function captureComposition(c: Composition, pixelRatio: number): Promise<Uint8Array | null> {
  const size = compositionSize(c);
  const w = Math.round(size.width * pixelRatio);
  const h = Math.round(size.height * pixelRatio);
  if (!(w > 0 && h > 0)) return null;
  const canvas = new OffscreenCanvas(w, h);
  const g = canvas.getContext('2d');
  if (!g) return null;
  drawComposition(g, c, pixelRatio);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The printed photo: captured at `pixelRatio`, then stretched to exactly the paper's pixels. */
export async function exportComposition(c: Composition, pixelRatio: number, paper: { width: number; height: number }): Promise<Uint8Array | null> {
  const png = await captureComposition(c, pixelRatio);
  if (!png) return null;
  return resizeToPng(png, paper.width, paper.height);
}
