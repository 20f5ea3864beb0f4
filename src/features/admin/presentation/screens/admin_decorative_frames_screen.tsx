/*
 * Shows the administrator's decorative frames as a grid of tiles, either photo frames of one
 * chosen paper size or video frames. The frames come from SignInProvider, which the screen
 * watches; the switch and the size chips are local state that decides which of them reach the
 * grid. The grid takes its cell shape and column count from the paper size. A tap on a tile opens
 * the shared frame dialog, with the frame itself for editing or with an empty model for adding.
 */
import { useState, type CSSProperties } from 'react';
import { useWatch } from '@/ui/provider';
import { tr } from '@/core/l10n/l10n';
import { CustomDialog } from '@/core/utils/custom_dialog';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { CustomSwitch } from '@/core/widgets/custom_switch';
import type { DecorativeFrame } from '@/core/entities/premium_object';
import { DecorativeFrameModel } from '@/features/sign_in/data/models/catalogue_models';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { AdminTexts } from '@/features/admin/presentation/admin_texts';
import { AddTile, AdminCataloguePage, AdminGrid, EnabledDot, FadeInImage, gridColumns, tileCard } from '@/features/admin/presentation/widgets/catalogue_widgets';
import { FrameDialogContent } from '@/features/admin/presentation/widgets/frame_dialog_content';

/**
 * These texts are compared with a frame's dimensions and are also keys of cellLayout, so a new
 * size needs an entry there too. The first one is selected when the screen opens.
 */
const paperSizes = ['4x6', '6x4', '2x6'] as const;

/** Cell aspect (width / height) and the cell's share of the screen width, phone and tablet. */
const cellLayout: Record<string, { aspect: number; phone: number; tablet: number }> = {
  '4x6': { aspect: 2 / 3, phone: 0.27, tablet: 0.18 },
  '6x4': { aspect: 1.5, phone: 0.46, tablet: 0.3 },
  '2x6': { aspect: 1 / 2.3, phone: 0.27, tablet: 0.18 },
  video: { aspect: 0.5625, phone: 0.27, tablet: 0.18 },
};

/**
 * Positive when b is newer, which makes sort put b first.
 */
const newestFirst = (a: DecorativeFrame, b: DecorativeFrame) => b.creationDate.getTime() - a.creationDate.getTime();

/** The administrator's Frames tab: photo frames by paper size, or video frames. */
export function AdminDecorativeFramesScreen() {
  const signIn = useWatch(SignInProvider);
  // Exactly one chip is selected at any time: the first at the start, then the one tapped, since a
  // tap rewrites the flag of every chip. The non-null assertion on the selected chip below depends
  // on this.
  const [paperSizeChips, setChips] = useState(() => paperSizes.map((value, i) => ({ value, is_selected: i === 0 })));
  const [isPhotoFrames, setPhotoFrames] = useState(true);
  // sort works in place, so the provider's array is copied first; otherwise drawing this screen
  // would reorder it for its other readers.
  const videoFrames = [...signIn.videoFrames].sort(newestFirst);
  const photoFrames = [...signIn.photoFrames].sort(newestFirst);
  // An exact text match: a frame whose dimensions equal none of the chip values appears under no
  // chip.
  const bySize = (size: string) => photoFrames.filter((f) => f.dimensions === size);
  const selected = paperSizeChips.find((c) => c.is_selected)!.value;
  // The grid's key is the paper size or "video", so a change of size or kind mounts a new grid
  // instead of updating the old one.
  return (
    <AdminCataloguePage testId="admin-decorative-frames-screen" title={tr(AdminTexts.framesTitle)} description={tr(AdminTexts.framesDescription)}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 20, flexWrap: 'wrap' }}>
        <CustomSwitch value={isPhotoFrames} onChanged={setPhotoFrames} marginRight={10} isSmall toggleOnTap />
        {isPhotoFrames &&
          paperSizeChips.map((chip) => (
            <button
              key={chip.value}
              type="button"
              data-testid={`paper-size-chip-${chip.value}`}
              aria-pressed={chip.is_selected}
              onClick={() => setChips(paperSizeChips.map((c) => ({ ...c, is_selected: c.value === chip.value })))}
              style={{
                padding: '6px 14px',
                borderRadius: 16,
                border: `1.5px solid ${UiUtils.primaryColor.css}`,
                background: chip.is_selected ? UiUtils.primaryColor.css : 'white',
                color: chip.is_selected ? 'white' : UiUtils.primaryColor.css,
                font: 'inherit',
                fontWeight: 600,
                cursor: 'pointer',
              }}
            >
              {chip.value}
            </button>
          ))}
      </div>
      {isPhotoFrames ? (
        <FramesGrid key={selected} isPhotoFrames frames={bySize(selected)} paperSize={selected} />
      ) : (
        <FramesGrid key="video" isPhotoFrames={false} frames={videoFrames} paperSize="video" />
      )}
    </AdminCataloguePage>
  );
}

/**
 * The administrator's grid of frames of one paper size (or video), the add tile first. The
 * add tile is always there, carrying the chosen size, so the first frame of a size can be added.
 */
export function FramesGrid({ isPhotoFrames, frames, paperSize }: { isPhotoFrames: boolean; frames: DecorativeFrame[]; paperSize: string }) {
  // An unlisted paper size gets the narrow 2x6 layout instead of failing on a missing entry.
  const layout = cellLayout[paperSize] ?? cellLayout['2x6'];
  // A width of 0 is replaced by 360, so gridColumns gets 360 - 40 = 320. For 4x6 it gets 0.27 as
  // the cell's share on a phone and 0.18 on a tablet.
  const columns = gridColumns((ScreenSize.width || 360) - 40, ScreenSize.isTablet ? layout.tablet : layout.phone);
  // The ratio is width over height: a cell 100 pixels wide is 150 high for 4x6 and about 178 for
  // video.
  const cell = { aspectRatio: `${layout.aspect}` };
  return (
    <AdminGrid columns={columns} rowGap={16} columnGap={20} testId={`frames-grid-${paperSize}`}>
      <AddDecorativeFrameBtn paperSize={paperSize} style={cell} />
      {frames.map((f) =>
        isPhotoFrames ? <DecorativeFramePhotoItem key={f.id} frame={f} style={cell} /> : <DecorativeFrameItem key={f.id} frame={f} style={cell} />,
      )}
    </AdminGrid>
  );
}

/**
 * Whether the dialog treats it as a photo frame comes from the frame, not from the grid it was
 * tapped in. The paper size is left empty here; only the add tile passes one.
 */
const openEditor = (frame: DecorativeFrame) =>
  CustomDialog.show(<FrameDialogContent isEditing frame={frame} isPhotoFrame={frame.isPhotoFrame} paperSize="" />);

/** A video frame's tile: the image cropped to cover the cell. */
export function DecorativeFrameItem({ frame, style }: { frame: DecorativeFrame; style?: CSSProperties }) {
  // The passed style is spread after tileCard, so the cell's aspect ratio wins over a card value
  // of the same name.
  return (
    <button type="button" data-testid="frame-tile" data-id={frame.id} onClick={() => openEditor(frame)} style={{ ...tileCard, ...style }}>
      <EnabledDot isEnabled={frame.isEnabled} />
      <FadeInImage url={frame.url} fit="cover" />
    </button>
  );
}

/** A photo frame's tile: the image stretched to the cell. */
export function DecorativeFramePhotoItem({ frame, style }: { frame: DecorativeFrame; style?: CSSProperties }) {
  // "fill" ignores the image's own proportions, so the whole frame shows, borders included, even
  // when its ratio differs from the cell's.
  return (
    <button type="button" data-testid="frame-tile" data-id={frame.id} onClick={() => openEditor(frame)} style={{ ...tileCard, ...style }}>
      <EnabledDot isEnabled={frame.isEnabled} />
      <FadeInImage url={frame.url} fit="fill" />
    </button>
  );
}

/**
 * Opens the dialog for a new frame of the grid's size. "video" is the one value that makes it a
 * video frame: "4x6" gives isPhotoFrame true, "video" gives false. The empty model is made on each
 * tap, not while drawing.
 */
export function AddDecorativeFrameBtn({ paperSize, style }: { paperSize: string; style?: CSSProperties }) {
  return (
    <AddTile
      testId="add-frame-tile"
      text={tr(AdminTexts.addFrame)}
      style={style}
      onTap={() =>
        CustomDialog.show(
          <FrameDialogContent isEditing={false} frame={DecorativeFrameModel.empty()} isPhotoFrame={paperSize !== 'video'} paperSize={paperSize} />,
        )
      }
    />
  );
}
