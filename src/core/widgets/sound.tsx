/*
 * Draws a sound as a tile and, on a tap, opens a details dialog with an audio player. The props
 * choose the tile's role: the add flag is tested first, then whether an owned sound was passed. An
 * add tile hands the tap to LibraryActions, while the others go to showDialogDetailsSound, which
 * converts an owned sound so that the player receives one type in both cases. The Get button
 * appears for a catalogue sound alone, and the delete button for an owned one outside selection
 * mode.
 */
import { useRead } from '@/ui/provider';
import { activeLanguage, tr } from '@/core/l10n/l10n';
import { appLocalizations } from '@/core/l10n/app_localizations';
import { LibraryActions } from '@/core/providers/library_actions';
import { NavigationService } from '@/core/services/navigation_service';
import { SoundsServices } from '@/core/services/sounds/sounds_services';
import { assetUrl } from '@/core/utils/assets';
import { CodeUtils } from '@/core/utils/code_utils';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Sound } from '@/core/entities/premium_object';
import type { BoughtSound } from '@/features/sign_in/domain/entities/user_boughts';
import { CustomAudioPlayer } from './custom_audio_player';
import { CustomGetButton } from './custom_get_button';
import { CustomRichText } from './custom_rich_text';
import { Icon } from './icons';
import { TileCaption } from './frame';
import { TileTexts } from './tile_texts';
import { showTileDetails, TileDeleteBtn, tileBoxStyle } from './tile_details_dialog';

export interface SoundWidgetProps {
  isAddSound: boolean;
  /**
   * Takes precedence over `sound` when both are given: name, category, test id and dialog content
   * then come from the owned one.
   */
  boughtSound?: BoughtSound | null;
  sound?: Sound | null;
  /**
   * Swaps the delete button for a checkbox, which is drawn only for an owned sound whose id is not
   * empty. The checkbox stops its click from bubbling, so ticking it does not also open the
   * details.
   */
  isSelectable: boolean;
  /**
   * Receives the checkbox's new state. The tile keeps no selection of its own, so the tick changes
   * only when the parent passes a new `isSelected`.
   */
  onSelected?: ((value: boolean) => void) | null;
  isSelected: boolean;
  /** A file on the phone holding the sound: a device path or its bytes. */
  localFile?: string | Blob | null;
}

/** A catalogue sound made from an owned one, so the player has an item: same id and URL. */
export function soundFromOwned(owned: BoughtSound): Sound {
  // The name is fixed in the language active at this moment, or '' if that language has no entry.
  // The `name` map stays empty, so translations must still be read from the owned sound.
  return new Sound({
    id: owned.id,
    nameText: owned.name[activeLanguage()] ?? '',
    name: {},
    categoryText: '',
    category: {},
    isEnabled: true,
    gottenTimes: 0,
    url: owned.url,
    isPhotoFrame: false,
    dimensions: '',
    creationDate: new Date(),
  });
}

export function showDialogDetailsSound(
  actions: LibraryActions,
  boughtSound: BoughtSound | null | undefined,
  sound: Sound | null | undefined,
  localFile: string | Blob | null | undefined,
) {
  const lang = activeLanguage();
  // The fallback works per object, not per language: an owned name of { en: 'Rain' } read in 'es'
  // gives '', even if `sound` has a Spanish name.
  const name = (boughtSound?.name ?? sound?.name ?? {})[lang] ?? '';
  // The `!` is checked by nobody at run time, so a caller must pass at least one of the two
  // sounds.
  const item = boughtSound ? soundFromOwned(boughtSound) : sound!;
  return showTileDetails(
    (route) => (
      <div
        data-testid="sound-details"
        style={{
          width: ScreenSize.w(0.75, 0.5) || 280,
          minHeight: ScreenSize.h(boughtSound ? 0.25 : 0.3) || 180,
          paddingBottom: 35,
          display: 'flex',
          flexDirection: 'column',
          gap: 6,
          boxSizing: 'border-box',
        }}
      >
        <CustomAudioPlayer item={item} file={localFile ?? null} />
        <div style={{ height: 14 }} />
        <CustomRichText text={`${tr(TileTexts.name)}: ${name}`} />
        {boughtSound && <CustomRichText text={`${tr(TileTexts.date)}: ${CodeUtils.formatDate(boughtSound.purchaseDate)}`} />}
        <div style={{ flex: 1, minHeight: 16 }} />
        {!boughtSound && sound && (
          <CustomGetButton
            sectionTitle={appLocalizations().soundsTitle}
            onTap={() => {
              // `route()` is resolved at the tap, and the dialog goes away before the request for
              // the sound starts.
              NavigationService.navigationKey.currentState?.removeRoute(route());
              void actions.getSoundFree(sound);
            }}
          />
        )}
      </div>
    ),
    'sound-details-dialog',
  );
}

/** A sound: catalogue tile, library tile, the add tile, or (for the editor) a tile with a checkbox. */
export function SoundWidget({ isAddSound, boughtSound, sound, isSelectable, onSelected, isSelected, localFile }: SoundWidgetProps) {
  const actions = useRead(LibraryActions);
  // Sets the height on phones: a width of 400 gives 120, while a width of 0 falls through `||` to
  // 110.
  const W = ScreenSize.width;
  const lang = activeLanguage();
  // An owned sound holds its category per language, whereas a catalogue sound already carries a
  // single text.
  const category = boughtSound ? (boughtSound.category[lang] ?? '') : (sound?.categoryText ?? '');
  const name = (boughtSound?.name ?? sound?.name ?? {})[lang] ?? '';
  // The ellipsis needs the nowrap, the hidden overflow and the width limit together; without one
  // of them a long name would wrap or spill out.
  const line = { color: UiUtils.textColor.css, fontSize: ScreenSize.w(0.025, 0.02) || 11, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '90%' } as const;
  return (
    <div
      data-testid={isAddSound ? 'sound-add-tile' : boughtSound ? 'sound-library-tile' : 'sound-store-tile'}
      data-name={name}
      onClick={() => {
        // Tested before the sounds are looked at, so an add tile opens no details even if a sound
        // is passed too.
        if (isAddSound) void actions.showDialogAddSound();
        else void showDialogDetailsSound(actions, boughtSound, sound, localFile);
      }}
      style={{
        ...tileBoxStyle(10),
        width: isSelectable ? ScreenSize.w(0.3, 0.15) : ScreenSize.w(0.275, 0.1375) || 100,
        height: ScreenSize.isTablet ? ScreenSize.height * 0.15 : W * 0.3 || 110,
        maxWidth: '100%',
        maxHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ flex: 1 }} />
      {isAddSound ? (
        <>
          <Icon name="add_circle" size={ScreenSize.w(0.12, 0.08) || 40} color="grey" />
          <div style={{ height: 5 }} />
          <TileCaption text={tr(TileTexts.addSound)} />
        </>
      ) : (
        <>
          <div style={{ padding: '0 18px' }}>
            <img
              src={assetUrl('assets/icons/music_note.png')}
              alt=""
              style={{ width: ScreenSize.w(0.1, 0.06) || 36, display: 'block', filter: 'brightness(0)', opacity: 0.54 }}
            />
          </div>
          <div style={{ height: 10 }} />
          <span style={{ ...line, fontWeight: 700 }}>{category}</span>
          <div style={{ height: 4 }} />
          <span style={line}>{name}</span>
        </>
      )}
      <div style={{ height: 10 }} />
      {!isSelectable && boughtSound && !isAddSound && <TileDeleteBtn onTap={() => void SoundsServices.deleteUserSound(boughtSound)} />}
      {isSelectable && boughtSound && boughtSound.id !== '' && (
        <input
          type="checkbox"
          data-testid="sound-checkbox"
          checked={isSelected}
          onClick={(e) => e.stopPropagation()}
          onChange={(e) => onSelected?.(e.target.checked)}
          style={{ position: 'absolute', top: -6, right: -10, width: 22, height: 22, accentColor: UiUtils.greenColor.css }}
        />
      )}
    </div>
  );
}
