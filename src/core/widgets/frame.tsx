import type { CSSProperties } from 'react';
import { useRead } from '@/ui/provider';
import { activeLanguage, tr } from '@/core/l10n/l10n';
import { LibraryActions } from '@/core/providers/library_actions';
import { FramesServices } from '@/core/services/frames/frames_services';
import { appLocalizations } from '@/core/l10n/app_localizations';
import { assetUrl } from '@/core/utils/assets';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import type { DecorativeFrame } from '@/core/entities/premium_object';
import type { BoughtFrame } from '@/features/sign_in/domain/entities/user_boughts';
import { CachedNetworkImage } from './cached_network_image';
import { CustomGetButton } from './custom_get_button';
import { CustomRichText } from './custom_rich_text';
import { Icon } from './icons';
import { TileTexts } from './tile_texts';
import { showTileDetails, TileDeleteBtn, tileBoxStyle } from './tile_details_dialog';
import { FramePhotoItem } from './frame_photo_item';

/** The paper-size chip above a grid of photo frames: filled when selected. */
export function paperSizeChipStyle(isSelected: boolean, paddingX: number): CSSProperties {
  return {
    border: 'none',
    borderRadius: 10,
    padding: `6px ${paddingX}px`,
    fontWeight: 700,
    fontFamily: 'inherit',
    background: isSelected ? UiUtils.primaryColor.css : 'white',
    color: isSelected ? 'white' : UiUtils.primaryColor.css,
    boxShadow: '0 2px 4px rgba(0,0,0,0.25)',
    cursor: 'pointer',
  };
}

export interface FrameWidgetProps {
  isAddFrame: boolean;
  boughtFrame?: BoughtFrame | null;
  frame?: DecorativeFrame | null;
  onDelete?: (() => void) | null;
}

/** The item's name in the app language: the owned item's when there is one. */
export function frameName(boughtFrame: BoughtFrame | null | undefined, frame: DecorativeFrame | null | undefined): string {
  const names = boughtFrame?.name ?? frame?.name ?? {};
  return names[activeLanguage()] ?? '';
}

/** The tiles' grey bold caption, at most two lines. */
export function TileCaption({ text }: { text: string }) {
  return (
    <span
      style={{
        color: 'grey',
        fontWeight: 700,
        textAlign: 'center',
        fontSize: ScreenSize.w(0.025, 0.02) || 11,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        whiteSpace: 'pre-line',
      }}
    >
      {text}
    </span>
  );
}

/** The add icon with "Add frame" of the add tiles. */
export function AddFrameContent() {
  return (
    <div style={{ position: 'absolute', inset: 0, padding: '0 10px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 5 }}>
      <Icon name="add_circle" size={ScreenSize.w(0.12, 0.09) || 40} color="grey" />
      <TileCaption text={tr(TileTexts.addFrame)} />
    </div>
  );
}

/** A frame image through the image cache, the loading picture meanwhile. */
export function FrameImage({ url, width, height }: { url: string; width: number; height: number }) {
  const placeholder = <img src={assetUrl('assets/images/loading_element.png')} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />;
  return (
    <div style={{ position: 'absolute', left: 0, top: 0, width, height, maxWidth: '100%', maxHeight: '100%', borderRadius: 15, overflow: 'hidden' }}>
      <CachedNetworkImage url={url} placeholder={placeholder} fit="fill" fadeMs={500} />
    </div>
  );
}

/**
 * The details of a frame: its name and, for a catalogue frame, Get. A successful Get closes it
 * (the store's operation does); a failed one leaves it open to try again.
 */
export function showDialogDetailsFrame(
  actions: LibraryActions,
  boughtFrame: BoughtFrame | null | undefined,
  frame: DecorativeFrame | null | undefined,
  contentHeight: number,
): Promise<unknown> {
  const name = frameName(boughtFrame, frame);
  return showTileDetails(
    () => (
      <div
        data-testid="frame-details"
        style={{ width: ScreenSize.w(0.75, 0.5) || 280, minHeight: contentHeight || 150, paddingBottom: 35, display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}
      >
        <CustomRichText text={`${tr(TileTexts.name)}: ${name}`} />
        <div style={{ flex: 1, minHeight: 16 }} />
        {!boughtFrame && frame && (
          <CustomGetButton sectionTitle={appLocalizations().framesTitle} onTap={() => void actions.getFrameFree(frame)} />
        )}
      </div>
    ),
    'frame-details-dialog',
  );
}

/** A video frame: a catalogue tile (details with Get), a library tile (details, delete) or the add tile. */
export function FrameWidget({ isAddFrame, boughtFrame, frame, onDelete }: FrameWidgetProps) {
  const actions = useRead(LibraryActions);
  return (
    <FrameTile
      boughtFrame={boughtFrame}
      frame={frame}
      isAddFrame={isAddFrame}
      onAdd={() => void actions.showDialogAddFrame(null, false)}
      detailsHeight={ScreenSize.h(0.2)}
      width={ScreenSize.w(0.27, 0.18) || 100}
      height={ScreenSize.h(0.25) || 180}
      image={{ url: boughtFrame?.url ?? frame?.url ?? '', width: ScreenSize.width * 0.33, height: ScreenSize.h(0.3) }}
      onDelete={onDelete}
    />
  );
}

/** The box of a frame tile, video or photo: the add tile for an owned add item, else the image with details on a tap and, when owned, delete. */
export function FrameTile(props: {
  boughtFrame?: BoughtFrame | null;
  frame?: DecorativeFrame | null;
  isAddFrame: boolean;
  onAdd: () => void;
  detailsHeight: number;
  width: number;
  height: number;
  image: { url: string; width: number; height: number };
  onDelete?: (() => void) | null;
}) {
  const { boughtFrame, frame, onDelete } = props;
  const actions = useRead(LibraryActions);
  const owned = !!boughtFrame;
  const isAdd = owned && props.isAddFrame;
  return (
    <div
      data-testid={isAdd ? 'frame-add-tile' : owned ? 'frame-library-tile' : 'frame-store-tile'}
      data-name={frameName(boughtFrame, frame)}
      onClick={() => {
        if (isAdd) props.onAdd();
        else void showDialogDetailsFrame(actions, boughtFrame, frame, props.detailsHeight);
      }}
      style={{ ...tileBoxStyle(15), width: props.width, height: props.height, maxWidth: '100%', maxHeight: '100%' }}
    >
      {!isAdd && <FrameImage url={props.image.url} width={props.image.width} height={props.image.height} />}
      {isAdd && <AddFrameContent />}
      {owned && !isAdd && (
        <TileDeleteBtn
          iconSize={ScreenSize.isTablet ? 30 : 20}
          onTap={async () => {
            await FramesServices.deleteUserFreeFrame(boughtFrame);
            onDelete?.();
          }}
        />
      )}
    </div>
  );
}

export interface FramesGridProps {
  isPhotoFrame: boolean;
  frames: BoughtFrame[];
  onRefresh: () => void;
}

/** Cell width over height by kind of frame. */
export function frameCellAspect(isPhotoFrame: boolean, paperSize: string): number {
  if (!isPhotoFrame) return 0.5625;
  if (paperSize === '6x4') return 1.5;
  if (paperSize === '2x6') return 1 / 2.3;
  return 0.6666666666666666;
}

/** The library's tile width for a grid of frames. */
export function libraryFrameTileWidth(isPhotoFrame: boolean, paperSize: string): number {
  const W = ScreenSize.width;
  if (isPhotoFrame && paperSize === '6x4') return W * (ScreenSize.isTablet ? 0.3 : 0.46);
  if (isPhotoFrame && paperSize === '2x6') return ScreenSize.isTablet ? W * 0.18 : 100;
  return W * (ScreenSize.isTablet ? 0.18 : 0.27);
}

/** Columns of a grid: the available width over the tile width, to the nearest whole number (at least one). */
export function gridColumns(available: number, tileWidth: number): number {
  return Math.max(1, Math.round(available / tileWidth));
}

/**
 * The profile library's frames: the first item is the add tile. The grid does not scroll by
 * itself; its columns follow the width it is given.
 */
export function FramesGrid({ isPhotoFrame, frames, onRefresh, availableWidth }: FramesGridProps & { availableWidth: number }) {
  if (frames.length === 0) return null;
  const paperSize = frames[0].dimensions;
  const columns = gridColumns(availableWidth, libraryFrameTileWidth(isPhotoFrame, paperSize));
  const aspect = frameCellAspect(isPhotoFrame, paperSize);
  return (
    <div
      data-testid="frames-grid"
      data-columns={columns}
      style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, rowGap: 16, columnGap: 20 }}
    >
      {frames.map((f, i) => (
        <div key={`${f.id}-${i}`} style={{ aspectRatio: String(aspect), minWidth: 0, display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
          {isPhotoFrame ? (
            <FramePhotoItem boughtFrame={f} isAddFrame={i === 0} paperSize={paperSize} onDelete={onRefresh} />
          ) : (
            <FrameWidget isAddFrame={i === 0} boughtFrame={f} onDelete={onRefresh} />
          )}
        </div>
      ))}
    </div>
  );
}
