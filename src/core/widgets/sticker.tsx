/*
 * Draws a sticker as an image tile and opens its details in a dialog on a tap. Whether an owned
 * sticker was passed decides everything that differs: the tile's test id and delete button, and
 * the dialog's date line or Get button. The dialog's frame and close button come from
 * showTileDetails, while getting and deleting are handed to LibraryActions and StickersServices.
 */
import { useRead } from '@/ui/provider';
import { tr } from '@/core/l10n/l10n';
import { appLocalizations } from '@/core/l10n/app_localizations';
import { LibraryActions } from '@/core/providers/library_actions';
import { NavigationService } from '@/core/services/navigation_service';
import { StickersServices } from '@/core/services/stickers/stickers_services';
import { CodeUtils } from '@/core/utils/code_utils';
import { ScreenSize } from '@/core/utils/screen_size';
import type { Sticker } from '@/core/entities/premium_object';
import type { BoughtSticker } from '@/features/sign_in/domain/entities/user_boughts';
import { CachedNetworkImage } from './cached_network_image';
import { CustomGetButton } from './custom_get_button';
import { CustomRichText } from './custom_rich_text';
import { frameName } from './frame';
import { TileTexts } from './tile_texts';
import { showTileDetails, TileDeleteBtn, tileBoxStyle } from './tile_details_dialog';

export interface StickerWidgetProps {
  /**
   * Wins over `sticker` when both are given. With neither, the tile still renders, with an empty
   * image URL.
   */
  boughtSticker?: BoughtSticker | null;
  sticker?: Sticker | null;
}

/** A sticker's details: name, the date it was taken for an owned one, Get for a catalogue one. */
export function showDialogDetailsSticker(actions: LibraryActions, boughtSticker: BoughtSticker | null | undefined, sticker: Sticker | null | undefined) {
  // `as never` satisfies any parameter type, so the compiler will not notice here if frameName
  // starts to need something that stickers lack.
  const name = frameName(boughtSticker as never, sticker as never);
  return showTileDetails(
    (route) => (
      <div
        data-testid="sticker-details"
        style={{ width: ScreenSize.w(0.75, 0.5) || 280, minHeight: ScreenSize.height * 0.2 || 150, padding: '35px 0', display: 'flex', flexDirection: 'column', gap: 6, boxSizing: 'border-box' }}
      >
        <CustomRichText text={`${tr(TileTexts.name)}: ${name}`} />
        {boughtSticker && <CustomRichText text={`${tr(TileTexts.date)}: ${CodeUtils.formatDate(boughtSticker.purchaseDate)}`} />}
        <div style={{ flex: 1, minHeight: 16 }} />
        {!boughtSticker && sticker && (
          <CustomGetButton
            sectionTitle={appLocalizations().stickersTitle}
            onTap={async () => {
              // The details close first, so the loading dialog is the only thing on top.
              NavigationService.navigationKey.currentState?.removeRoute(route());
              // Awaiting makes the handler's promise settle together with the request, so a
              // failure reaches whoever called onTap.
              await actions.getStickerFree(sticker);
            }}
          />
        )}
      </div>
    ),
    'sticker-details-dialog',
  );
}

/** A sticker: a catalogue tile (details with Get) or a library tile (details, delete). */
export function StickerWidget({ boughtSticker, sticker }: StickerWidgetProps) {
  const actions = useRead(LibraryActions);
  // Phone tiles are 0.3 of this in height, for example 108 at a width of 360, or 110 while the
  // width is still 0.
  const W = ScreenSize.width;
  // `??` skips only null and undefined, so an owned sticker with an empty URL keeps it and does
  // not borrow the catalogue one.
  const url = boughtSticker?.url ?? sticker?.url ?? '';
  // The whole box is clickable and the delete button sits inside it, so deleting without opening
  // the details relies on TileDeleteBtn stopping the click. The button is placed against this box
  // through the relative position in tileBoxStyle.
  return (
    <div
      data-testid={boughtSticker ? 'sticker-library-tile' : 'sticker-store-tile'}
      data-name={frameName(boughtSticker as never, sticker as never)}
      onClick={() => void showDialogDetailsSticker(actions, boughtSticker, sticker)}
      style={{
        ...tileBoxStyle(10),
        width: ScreenSize.w(0.27, 0.18) || 100,
        height: ScreenSize.isTablet ? ScreenSize.height * 0.15 : W * 0.3 || 110,
        maxWidth: '100%',
        maxHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 25px',
      }}
    >
      <div style={{ height: ScreenSize.w(0.16, 0.11) || 60, width: '100%' }}>
        <CachedNetworkImage url={url} fit="contain" fadeMs={500} />
      </div>
      {boughtSticker && <TileDeleteBtn onTap={() => void StickersServices.deleteUserFreeSticker(boughtSticker)} />}
    </div>
  );
}
