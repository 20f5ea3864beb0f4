/*
 * Draws one cell of the sticker grid as a single button and leaves the meaning of a tap to the
 * caller's onTap. The content is picked in a fixed order: the import label when the sticker id is
 * empty, then the network picture when there is a connection, then the local file, and last a grey
 * "hidden image" icon. The tile style and the label content are exported separately, so another
 * grid can build a matching tile.
 */
import { tr, type LanguageCode } from '@/core/l10n/l10n';
import { ScreenSize } from '@/core/utils/screen_size';
import { CachedNetworkImage } from '@/core/widgets/cached_network_image';
import { Icon } from '@/core/widgets/icons';
import type { BoughtSticker } from '@/features/sign_in/domain/entities/user_boughts';
import { useDeviceFileUrl } from '@/features/profile/presentation/widgets/event_cover_image';

/**
 * The line break in each label shows because AddTileContent renders it with whiteSpace 'pre-line';
 * normal wrapping would collapse it to a space.
 */
export const AddStickerTexts = { label: { es: 'Agregar\nPegatina', en: 'Add\nSticker', fr: 'Ajouter\nAutocollant' } };

/**
 * `as const` keeps values such as 'column' or 'relative' as literal types; widened to string, the
 * object would no longer fit a style prop.
 */
export const tileStyle = {
  width: '100%',
  height: '100%',
  background: '#F5F5F5',
  borderRadius: 10,
  boxShadow: '0 2px 6px rgba(0,0,0,0.15)',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
} as const;

export function AddTileContent({ label }: { label: string }) {
  return (
    <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, margin: 8 }}>
      <Icon name="add_circle_outline" size={28} color="rgba(0,0,0,0.54)" />
      <span style={{ fontSize: 10, color: 'rgba(0,0,0,0.54)', textAlign: 'center', whiteSpace: 'pre-line' }}>{label}</span>
    </span>
  );
}

/** A sticker of the library, or (with an empty id) the tile that imports one; offline the picture is the kept file. */
export function StickerItem({ sticker, hasConnection, localFile, onTap, languageCode }: { sticker: BoughtSticker; hasConnection: boolean; localFile: string | null; onTap: () => void; languageCode: LanguageCode }) {
  // Called on every render, even when the result goes unused, because hooks must run in the same
  // order. Online it gets null, so no device file is requested.
  const local = useDeviceFileUrl(hasConnection ? null : localFile);
  // Falls back to 44 pixels while the screen width is still 0.
  const height = ScreenSize.width ? ScreenSize.w(0.11) : 44;
  const isAdd = sticker.id === '';
  return (
    <button type="button" data-testid={isAdd ? 'sticker-add-tile' : 'sticker-tile'} data-id={sticker.id} onClick={onTap} style={tileStyle}>
      {isAdd ? (
        <AddTileContent label={tr(AddStickerTexts.label, languageCode)} />
      ) : hasConnection ? (
        <span style={{ height, display: 'block' }}>
          <CachedNetworkImage url={sticker.url} fit="cover" style={{ height, width: 'auto' }} />
        </span>
      ) : local ? (
        <img src={local} alt="" style={{ height, objectFit: 'cover' }} />
      ) : (
        <Icon name="hide_image" size={24} color="rgba(0,0,0,0.3)" />
      )}
    </button>
  );
}
