/*
 * Shows one tile of the frame picker, choosing its content in a fixed order: the add tile for an
 * empty id, then the network picture when online, then the device's copy, and an icon when neither
 * can be shown.
 */
import { tr, type LanguageCode } from '@/core/l10n/l10n';
import { CachedNetworkImage } from '@/core/widgets/cached_network_image';
import { Icon } from '@/core/widgets/icons';
import type { BoughtFrame } from '@/features/sign_in/domain/entities/user_boughts';
import { useDeviceFileUrl } from '@/features/profile/presentation/widgets/event_cover_image';
import { AddTileContent, tileStyle } from '../sticker_item';

export const AddFrameTexts = { label: { es: 'Agregar marco', en: 'Add frame', fr: 'Ajouter un cadre' } };

/** A frame of the library stretched over its tile, or (with an empty id) the add-frame tile. */
export function PhotoFrameItem({ frame, hasConnection, localFile, onTap, languageCode }: { frame: BoughtFrame; hasConnection: boolean; localFile: string | null; onTap: () => void; languageCode: LanguageCode }) {
  // The hook is called on every render, as React requires, and gets null while online because the
  // network picture is used then.
  const local = useDeviceFileUrl(hasConnection ? null : localFile);
  // This test comes before the connection check, so the add tile looks the same offline.
  const isAdd = frame.id === '';
  return (
    <button type="button" data-testid={isAdd ? 'frame-add-tile' : 'frame-tile'} data-id={frame.id} onClick={onTap} style={tileStyle}>
      {isAdd ? (
        <AddTileContent label={tr(AddFrameTexts.label, languageCode)} />
      ) : hasConnection ? (
        <CachedNetworkImage url={frame.url} fit="fill" />
      ) : local ? (
        <img src={local} alt="" style={{ width: '100%', height: '100%', objectFit: 'fill' }} />
      ) : (
        <Icon name="hide_image" size={24} color="rgba(0,0,0,0.3)" />
      )}
    </button>
  );
}
