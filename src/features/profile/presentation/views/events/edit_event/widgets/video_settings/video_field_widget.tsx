/*
 * Draws the video overlay on a canvas and lays transparent touch boxes over it, so that items can
 * be selected and moved. On each render the provider's items become a scene and a set of sources;
 * the images and fonts they need load asynchronously, and the canvas is painted from both.
 * Offline, the stored frames are first written to work files, and the resources load again once
 * that is done. The widget also attaches a capture source to the provider's screenshot controller,
 * which draws the same layout separately from the visible canvas.
 */
import { useEffect, useRef, useState } from 'react';
import { useRead, useWatch } from '@/ui/provider';
import { ScreenSize } from '@/core/utils/screen_size';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';
import {
  drawVideoLayout,
  loadVideoResources,
  videoImageSource,
  videoItemBox,
  videoSourceKey,
  videoTextFamily,
  type VideoResources,
  type VideoScene,
  type VideoSourceContext,
} from '@/core/widgets/edit_event/video_layout_drawing';
import { devicePixelRatio, type CaptureSource } from '@/platform/capture/screenshot_controller';
import { EditableItemType } from '@/features/profile/data/models/editable_item';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { itemTouchStyle, useCanvasGestures, useMeasureContext } from '../photo_settings/use_canvas_gestures';
import { setPendingLocalFrames } from './pending_local_frames';

/** The visible box: the canvas, or on a tablet a smaller window onto it. */
export function videoBoxSize(p: Pick<EditEventProvider, 'videoCanvasWidth' | 'videoCanvasHeight'>, tablet: boolean) {
  // On a tablet a 300 by 420 canvas is seen through a 200 by 400 window. Only the visible box
  // shrinks; item positions still refer to the full canvas.
  return tablet ? { width: p.videoCanvasWidth / 1.5, height: p.videoCanvasHeight / 1.05 } : { width: p.videoCanvasWidth, height: p.videoCanvasHeight };
}

export function videoScene(p: EditEventProvider, tablet = ScreenSize.isTablet): VideoScene {
  // `width` and `height` are the full canvas, while `frame` is the visible box, which is smaller
  // on a tablet.
  return { items: p.videoItems, width: p.videoCanvasWidth, height: p.videoCanvasHeight, frame: videoBoxSize(p, tablet) };
}

export function videoSources(p: EditEventProvider, signIn: SignInProvider, online: boolean): VideoSourceContext {
  return {
    online,
    pendingLocalFrames: signIn.pendingLocalFrames,
    pendingLocalStickers: signIn.pendingLocalStickers,
    hasAddedFrame: p.addedFrame !== null,
    // An address containing "firebase" also counts as a cloud address, even when the configured
    // check does not recognise it.
    isCloudUrl: (url) => p.deps.isCloudFileUrl(url) || url.includes('firebase'),
    storedFonts: signIn.fontsServices.fonts.map((f) => f.fontName),
  };
}

/** The layout drawn afresh for the frame-with-items image: never a selection mark or a placeholder. */
function layoutCapture(p: EditEventProvider, signIn: SignInProvider, online: boolean): CaptureSource {
  return {
    // The scene, sources and resources are built when the capture is asked for, so the image shows
    // the items as they are then and does not depend on what the widget has loaded.
    capturePng: async (pixelRatio) => {
      const scene = videoScene(p);
      const sources = videoSources(p, signIn, online);
      const resources = await loadVideoResources(scene, sources);
      // Canvas sizes are whole pixels, hence the rounding: a width of 361 at ratio 1.5 is 541.5
      // and becomes 542. The same ratio is passed on as the drawing scale.
      const canvas = new OffscreenCanvas(Math.round(scene.width * pixelRatio), Math.round(scene.height * pixelRatio));
      const g = canvas.getContext('2d');
      // Null tells the caller that no drawing context could be had, so there is no image.
      if (!g) return null;
      drawVideoLayout(g, scene, { scale: pixelRatio, resources, sources, placeholders: false });
      return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    },
  };
}

/** The Video tab's canvas: the overlay burnt into every video; items picked, moved, pinched and turned with the fingers. */
export function VideoFieldWidget() {
  const editEventProvider = useWatch(EditEventProvider);
  const signInProvider = useRead(SignInProvider);
  // Read once on mount; a connection gained or lost later does not switch the sources of an open
  // canvas.
  const [hasConnection] = useState(() => signInProvider.isOnline);
  // Starts true when online, where no work files have to be prepared. Offline it turns true after
  // `setPendingLocalFrames`, which catches its own errors, so a failure there does not hold it
  // back.
  const [framesReady, setFramesReady] = useState(hasConnection);
  // The counter's value is never read; raising it only forces a render, and with it a repaint,
  // after an item has moved.
  const [, redraw] = useState(0);
  const [resources, setResources] = useState<VideoResources | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const p = editEventProvider;

  useEffect(() => {
    if (hasConnection) return;
    let live = true;
    void setPendingLocalFrames(signInProvider).then(() => live && setFramesReady(true));
    return () => {
      // After an unmount or a change of provider, the late result must not set state.
      live = false;
    };
  }, [hasConnection, signInProvider]);

  useEffect(() => {
    p.screenshotController.attach(layoutCapture(p, signInProvider, hasConnection));
    // Detached on unmount, so the controller does not keep a source tied to a widget that is gone.
    return () => p.screenshotController.attach(null);
  }, [p, signInProvider, hasConnection]);

  const scene = videoScene(p);
  const sources = videoSources(p, signInProvider, hasConnection);
  const box = videoBoxSize(p, ScreenSize.isTablet);
  // Holds just the item fields that trigger a reload: key, type, id, address and font. Position is
  // left out, so dragging an item does not load its images again. `scene` and `sources` are new
  // objects on every render and would restart the load each time if used as dependencies.
  const contentKey = scene.items.map((i) => `${i.key}|${i.type}|${i.id}|${i.url}|${i.textData?.font_name ?? ''}`).join(';');
  useEffect(() => {
    let live = true;
    // If the content changes during a load, the cleanup clears `live` and the older result is
    // dropped, so it cannot overwrite the newer one.
    void loadVideoResources(scene, sources).then((r) => live && setResources(r));
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [contentKey, hasConnection, framesReady]);

  const dpr = devicePixelRatio();
  // Has no dependency list on purpose: it repaints after every render, because a move changes the
  // picture without changing `contentKey`. Until the first load ends, `resources` is null and
  // nothing is drawn.
  useEffect(() => {
    const ctx = canvasRef.current?.getContext('2d');
    if (ctx && resources) drawVideoLayout(ctx, scene, { scale: dpr, resources, sources, placeholders: true });
  });

  const measure = useMeasureContext();

  const { onItemDown, canvasHandlers } = useCanvasGestures({
    // Passed as functions, so the gesture code can read the current items and canvas size when it
    // needs them.
    items: () => p.videoItems,
    // Fractions of the full canvas, on a tablet too.
    canvas: () => ({ width: p.videoCanvasWidth, height: p.videoCanvasHeight }),
    select: (item) => p.updateSelectedEditableItem(false, item),
    moved: () => redraw((n) => n + 1),
  });

  const selectedKey = p.selectedVideoItem?.key ?? null;
  return (
    <div style={{ padding: '0 30px', display: 'flex', justifyContent: 'center' }}>
      <div
        data-testid="video-canvas"
        data-items={scene.items.length}
        {...canvasHandlers}
        style={{
          position: 'relative',
          width: box.width,
          height: box.height,
          flexShrink: 0,
          background: '#F5F5F5',
          borderRadius: 12,
          boxShadow: '0 4px 5px rgba(0,0,0,0.12)',
          overflow: 'hidden',
          touchAction: 'none',
          userSelect: 'none',
        }}
      >
        <canvas
          ref={canvasRef}
          data-testid="video-canvas-drawing"
          width={Math.round(scene.width * dpr)}
          height={Math.round(scene.height * dpr)}
          style={{ position: 'absolute', left: 0, top: 0, width: scene.width, height: scene.height, pointerEvents: 'none' }}
        />
        {scene.items.map((item) => {
          // Frames and photos get no touch box, so they are drawn but cannot be picked here.
          if (item.type === EditableItemType.frame || item.type === EditableItemType.photo) return null;
          const family = videoTextFamily(item, sources, resources?.fonts ?? new Set());
          const b = videoItemBox(item, scene, measure, family);
          const source = videoImageSource(item, sources);
          // A sticker is missing when it has no source or when its loaded image is recorded as
          // null. While resources are still loading the lookup gives undefined, which is not null,
          // so the sticker is not marked too early.
          const missing = item.type === EditableItemType.sticker && (!source || resources?.images.get(videoSourceKey(source)) === null);
          const selected = item.key === selectedKey;
          return (
            <div
              key={item.key}
              data-testid="video-layout-item"
              data-key={item.key}
              data-type={item.type}
              data-selected={selected}
              data-missing={missing}
              onPointerDown={(e) => onItemDown(item, e)}
              style={itemTouchStyle(b, item, `1px solid ${selected ? '#4CAF50' : 'transparent'}`)}
            />
          );
        })}
      </div>
    </div>
  );
}
