/*
 * Draws the photo layout on a canvas and lets fingers select, drag, pinch and turn its items,
 * under a row that picks paper size and orientation. The provider's state becomes a scene, the
 * scene's pictures and fonts load asynchronously, and an effect paints the result after each
 * render. Transparent touch boxes lie over the painted items and feed the gesture hook, which
 * changes the item objects in place and asks this component to render again. The scene and source
 * builders are also used by the PNG export, so a change to them reaches the saved picture too.
 */
import { useEffect, useRef, useState } from 'react';
import { useRead, useWatch } from '@/ui/provider';
import { tr, type LanguageCode } from '@/core/l10n/l10n';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';
import { selectedOption } from '@/core/widgets/edit_event/option_lists';
import {
  drawLayout,
  drawnSize,
  itemBox,
  loadLayoutResources,
  type LayoutScene,
  type SourceContext,
} from '@/core/widgets/edit_event/layout_renderer';
import { devicePixelRatio } from '@/platform/capture/screenshot_controller';
import { EditableItemType } from '@/features/profile/data/models/editable_item';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { itemTouchStyle, useCanvasGestures, useMeasureContext } from './use_canvas_gestures';

/**
 * The label tables hold one text per language code; the width and height labels below are also
 * used for the canvas size in the Photo tab.
 */
export const PaperTexts = {
  paperSize: { es: 'Tamaño de papel', en: 'Paper size', fr: 'Taille de papier' },
};
export const widthLabels = { es: 'Ancho', en: 'Width', fr: 'Large' };
export const heightLabels = { es: 'Alto', en: 'Height', fr: 'Haut' };

/** The paper's pixel width and height as the canvas is turned. */
export function paperTexts(paper: Record<string, unknown>, isHorizontal: boolean, code: LanguageCode): { width: string; height: string } {
  // The stored sides are used as they are for 6x4 when horizontal and for other papers when
  // vertical; otherwise they swap. A 6x4 paper stored as 600 by 400 reads 600 by 400 when
  // horizontal (true === true) and 400 by 600 when vertical (true === false).
  const upright = (paper.name === '6x4') === isHorizontal;
  const w = upright ? paper.width : paper.height;
  const h = upright ? paper.height : paper.width;
  return { width: `${tr(widthLabels, code)}: ${String(w)}`, height: `${tr(heightLabels, code)}: ${String(h)}` };
}

/** The scene the editor's canvas draws: the provider's photo layout at screen scale. */
export function photoScene(p: EditEventProvider): LayoutScene {
  // The items array is handed over by reference, so positions changed by a drag show up in the
  // next drawing. The export spreads this object and replaces items and isHorizontal with the
  // saved ones. The slot number grows with the screen: a width of 400 gives 0.045 * 400 = 18.
  return {
    items: p.photoItems,
    canvasWidth: p.photoCanvasWidth,
    canvasHeight: p.photoCanvasHeight,
    isHorizontal: p.isHorizontal,
    paperName: String(selectedOption(p.paperSizes).name),
    slotStyles: p.photoSlotStyles,
    slotNumberSize: 0.045 * ScreenSize.width,
  };
}

export function photoSources(p: EditEventProvider, signIn: SignInProvider, online: boolean): SourceContext {
  return {
    online,
    pendingLocalFrames: signIn.pendingLocalFrames,
    pendingLocalStickers: signIn.pendingLocalStickers,
    hasAddedFrame: p.addedFrame !== null,
    // Either test is enough for a URL to count as a cloud file, so one the provider's check
    // rejects still passes if it contains the word firebase.
    isCloudUrl: (url) => p.deps.isCloudFileUrl(url) || url.includes('firebase'),
  };
}

/** The paper settings row and the photo layout canvas: select, drag, pinch and turn items with the fingers. */
export function PhotoFieldWidget() {
  const editEventProvider = useWatch(EditEventProvider);
  const signInProvider = useRead(SignInProvider);
  const languageCode: LanguageCode = useRead(AppLanguageProvider).locale;
  const initialized = useRef(false);
  // The ref limits this to the first render. It must run before the scene and paper are read
  // further down, and because it runs while rendering it is told not to notify.
  if (!initialized.current) {
    initialized.current = true;
    editEventProvider.updateSelectedPaperSize('', false, { notify: false, set6x4Orientation: false });
  }
  // The connection state is read once, on mount. Going on or offline later changes neither the
  // sources nor the loaded pictures until the widget mounts again.
  const [hasConnection] = useState(() => signInProvider.isOnline);
  const [, redraw] = useState(0);
  const [resources, setResources] = useState<Awaited<ReturnType<typeof loadLayoutResources>> | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);

  const p = editEventProvider;
  const scene = photoScene(p);
  const sources = photoSources(p, signInProvider, hasConnection);
  const size = drawnSize(scene);
  const paper = selectedOption(p.paperSizes);
  const texts = paperTexts(paper, p.isHorizontal, languageCode);

  // Pictures and fonts follow the layout's contents, not its geometry.
  const contentKey = scene.items.map((i) => `${i.key}|${i.type}|${i.url}|${i.textData?.font_name ?? ''}|${i.number}`).join(';');
  // Each change of contents starts a new load, and the cleanup marks the previous one as dead.
  // Without that flag a slow older load could finish last and replace the newer pictures, or set
  // state after unmounting. The previous resources stay in use until the new ones arrive.
  useEffect(() => {
    let live = true;
    void loadLayoutResources(scene, sources).then((r) => live && setResources(r));
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [contentKey, hasConnection]);

  const dpr = devicePixelRatio();
  // There is no dependency list on purpose: gestures change items in place, so no dependency would
  // show the change. Repainting after every render also restores the bitmap, which the browser
  // clears when the canvas element's width or height changes.
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    // Nothing is painted until the resources have loaded; the surrounding box shows its own grey
    // meanwhile.
    if (!canvas || !ctx || !resources) return;
    // The scale matches the bitmap size set on the canvas element: a layout 300 wide at a pixel
    // ratio of 2 gets a 600 pixel bitmap shown in 300 CSS pixels.
    drawLayout(ctx, scene, { scale: dpr, images: resources.images, fonts: resources.fonts, sources, placeholders: true, background: '#F5F5F5' });
  });

  const measure = useMeasureContext();

  const selectedKey = p.selectedPhotoItem?.key ?? null;
  // The hook gets functions instead of values, so each finger event sees the provider's current
  // items and canvas size, even after an operation has replaced them.
  const { onItemDown, canvasHandlers } = useCanvasGestures({
    items: () => p.photoItems,
    canvas: () => ({ width: p.photoCanvasWidth, height: p.photoCanvasHeight }),
    select: (item) => p.updateSelectedEditableItem(true, item),
    // A move redraws this widget alone, without telling the provider. The counter differs each
    // time, so React doesn't skip the render.
    moved: () => redraw((n) => n + 1),
  });

  const fontSize = ScreenSize.w(0.032, 0.02) || 13;
  const orientationBox = (horizontal: boolean) => {
    const current = p.isHorizontal === horizontal;
    return (
      <button
        type="button"
        data-testid={horizontal ? 'orientation-horizontal' : 'orientation-vertical'}
        aria-pressed={current}
        onClick={() => {
          // A tap on the orientation already in use stops here, because going on would call
          // clearPhotoFieldItems for no change.
          if (current) return;
          // The new orientation is set before the clearing call, so that call already works with
          // it.
          p.isHorizontal = horizontal;
          p.clearPhotoFieldItems();
        }}
        style={{ width: 34, height: 30, borderRadius: 8, border: 'none', background: current ? UiUtils.primaryColor.css : 'rgba(0,0,0,0.12)', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', padding: 0 }}
      >
        <span style={{ display: 'block', width: horizontal ? 18 : 11, height: horizontal ? 11 : 18, background: 'white', borderRadius: 2 }} />
      </button>
    );
  };

  // The drawing ignores pointers, so fingers land on the item boxes or on the container. An event
  // on a box bubbles up, which means onItemDown has picked the item before the container's pointer
  // handler starts the gesture.
  return (
    <div data-testid="photo-field-widget" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <div style={{ width: '100%', padding: '0 20px', boxSizing: 'border-box' }}>
        <div style={{ fontWeight: 700, fontSize: fontSize + 1, color: UiUtils.textColor.css }}>{`${tr(PaperTexts.paperSize, languageCode)} (px)`}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 6, fontSize }}>
          <select
            data-testid="paper-size-select"
            value={String(paper.name)}
            onChange={(e) => p.updateSelectedPaperSize(e.target.value, true)}
            style={{ height: 30, borderRadius: 8, border: '1px solid rgba(0,0,0,0.2)', padding: '0 6px', font: 'inherit', background: 'white' }}
          >
            {p.paperSizes.map((s) => (
              <option key={String(s.name)} value={String(s.name)}>
                {String(s.name)}
              </option>
            ))}
          </select>
          <span data-testid="paper-width" style={{ color: UiUtils.textColor.css }}>{texts.width}</span>
          <span data-testid="paper-height" style={{ color: UiUtils.textColor.css }}>{texts.height}</span>
          <span style={{ flex: 1 }} />
          {orientationBox(false)}
          {orientationBox(true)}
        </div>
      </div>
      <div style={{ height: 18 }} />
      <div
        data-testid="photo-canvas"
        data-horizontal={p.isHorizontal}
        {...canvasHandlers}
        style={{
          position: 'relative',
          marginTop: ScreenSize.usableHeight * (p.isHorizontal ? 0.15 : 0.11),
          width: size.width,
          height: size.height,
          flexShrink: 0,
          background: '#F5F5F5',
          boxShadow: '0 2px 10px rgba(0,0,0,0.18)',
          touchAction: 'none',
          userSelect: 'none',
          overflow: 'hidden',
        }}
      >
        <canvas
          ref={canvasRef}
          data-testid="photo-canvas-drawing"
          width={Math.round(size.width * dpr)}
          height={Math.round(size.height * dpr)}
          style={{ position: 'absolute', inset: 0, width: size.width, height: size.height, pointerEvents: 'none' }}
        />
        {scene.items.map((item) => {
          // A frame is drawn but gets no touch box, so it can't be picked here and a finger on it
          // reaches whatever lies beneath.
          if (item.type === EditableItemType.frame) return null;
          // The empty set stands in until the fonts have loaded, so items can be touched before
          // the first drawing.
          const box = itemBox(item, scene, measure, resources?.fonts ?? new Set());
          const selected = item.key === selectedKey;
          // A selected photo slot is marked with a green dot, other items with a green border that
          // is transparent while they are not selected.
          const isSlot = item.type === EditableItemType.photo;
          return (
            <div
              key={item.key}
              data-testid="layout-item"
              data-key={item.key}
              data-type={item.type}
              data-selected={selected}
              onPointerDown={(e) => onItemDown(item, e)}
              style={itemTouchStyle(box, item, isSlot ? 'none' : `1px solid ${selected ? '#4CAF50' : 'transparent'}`)}
            >
              {isSlot && selected && (
                <span style={{ position: 'absolute', top: 8, right: 8, width: 13, height: 13, borderRadius: '50%', background: '#4CAF50' }} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
