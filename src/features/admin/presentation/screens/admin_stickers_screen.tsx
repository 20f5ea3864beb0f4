/*
 * Shows the catalogue's stickers to the administrator as a grid of square image tiles behind an
 * add tile. SignInProvider supplies the list, and each of its notifications redraws the grid. A
 * tap opens the sticker dialog, either on the tapped sticker or on an empty model for a new one.
 */
import { useWatch } from '@/ui/provider';
import { tr } from '@/core/l10n/l10n';
import { CustomDialog } from '@/core/utils/custom_dialog';
import { ScreenSize } from '@/core/utils/screen_size';
import type { Sticker } from '@/core/entities/premium_object';
import { StickerModel } from '@/features/sign_in/data/models/catalogue_models';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { AdminTexts } from '@/features/admin/presentation/admin_texts';
import { AddTile, AdminCataloguePage, AdminGrid, EnabledDot, FadeInImage, gridColumns, tileCard } from '@/features/admin/presentation/widgets/catalogue_widgets';
import { StickerDialogContent } from '@/features/admin/presentation/widgets/sticker_dialog_content';

/**
 * Keeps the add tile and the sticker tiles the same shape.
 */
const square = { aspectRatio: '1' };

/** The administrator's Stickers tab: every catalogue sticker, in the collection's order. */
export function AdminStickersScreen() {
  const signIn = useWatch(SignInProvider);
  // With no known width, 360 - 40 = 320 is used. The share per cell is 0.27 on a phone and 0.18 on
  // a tablet.
  const columns = gridColumns((ScreenSize.width || 360) - 40, ScreenSize.isTablet ? 0.18 : 0.27);
  return (
    <AdminCataloguePage testId="admin-stickers-screen" title={tr(AdminTexts.stickersTitle)} description={tr(AdminTexts.stickersDescription)}>
      <AdminGrid columns={columns} rowGap={16} columnGap={20} testId="stickers-grid">
        <AddStickerBtn />
        {signIn.stickers.map((s) => (
          <StickerItem key={s.id} sticker={s} />
        ))}
      </AdminGrid>
    </AdminCataloguePage>
  );
}

/** The back office's sticker tile: the image, no name. */
export function StickerItem({ sticker }: { sticker: Sticker }) {
  // The image box is inset from the tile's edges, with a top gap of 0.04 of the screen height, or
  // 24 pixels when that comes out as 0. The style's objectFit asks for "contain", which shows a
  // sticker whole, while the fit property says "cover"; FadeInImage decides how the two combine.
  return (
    <button
      type="button"
      data-testid="sticker-tile"
      data-id={sticker.id}
      onClick={() => CustomDialog.show(<StickerDialogContent isEditing sticker={sticker} />)}
      style={{ ...tileCard, ...square }}
    >
      <EnabledDot isEnabled={sticker.isEnabled} />
      <div style={{ position: 'absolute', left: '12%', right: '12%', top: ScreenSize.h(0.04) || 24, bottom: '10%' }}>
        <FadeInImage url={sticker.url} fit="cover" style={{ objectFit: 'contain' }} />
      </div>
    </button>
  );
}

/**
 * The empty sticker is made when the tile is tapped, and isEditing false tells the dialog to treat
 * it as new.
 */
export function AddStickerBtn() {
  return (
    <AddTile
      testId="add-sticker-tile"
      text={tr(AdminTexts.addStickerTile)}
      style={square}
      onTap={() => CustomDialog.show(<StickerDialogContent isEditing={false} sticker={StickerModel.empty()} />)}
    />
  );
}
