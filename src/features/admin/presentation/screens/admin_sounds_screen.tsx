/*
 * Shows the catalogue's sounds to the administrator as a grid of square tiles behind an add tile.
 * The list is read from SignInProvider, and watching it redraws the grid when the provider
 * notifies. Adding and editing open the same dialog, told apart by isEditing and by whether it
 * gets an empty model or the tapped sound.
 */
import { useWatch } from '@/ui/provider';
import { tr } from '@/core/l10n/l10n';
import { CustomDialog } from '@/core/utils/custom_dialog';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { assetUrl } from '@/core/utils/assets';
import type { Sound } from '@/core/entities/premium_object';
import { SoundModel } from '@/features/sign_in/data/models/catalogue_models';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { AdminTexts } from '@/features/admin/presentation/admin_texts';
import { AddTile, AdminCataloguePage, AdminGrid, EnabledDot, gridColumns, tileCard } from '@/features/admin/presentation/widgets/catalogue_widgets';
import { SoundDialogContent } from '@/features/admin/presentation/widgets/sound_dialog_content';

/**
 * Shared by the sound tiles and the add tile, so that the cells of a row have equal heights.
 */
const square = { aspectRatio: '1' };
/**
 * The ellipsis needs all of these together: without the width limit and the hidden overflow a long
 * name would run out of its tile.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: '90%' } as const;

/** The administrator's Sounds tab: every catalogue sound, in the collection's order. */
export function AdminSoundsScreen() {
  const signIn = useWatch(SignInProvider);
  // A missing width counts as 360, leaving 320 for the columns. Each cell asks for a 0.275 share
  // on a phone and 0.21 on a tablet.
  const columns = gridColumns((ScreenSize.width || 360) - 40, ScreenSize.isTablet ? 0.21 : 0.275);
  return (
    <AdminCataloguePage testId="admin-sounds-screen" title={tr(AdminTexts.soundsTitle)} description={tr(AdminTexts.soundsDescription)}>
      <AdminGrid columns={columns} rowGap={15} columnGap={15} testId="sounds-grid">
        <AddSoundBtn />
        {signIn.sounds.map((s) => (
          <SoundItem key={s.id} sound={s} />
        ))}
      </AdminGrid>
    </AdminCataloguePage>
  );
}

/**
 * One sound's tile, with its name above its category; a tap opens the editor on this very sound
 * object.
 */
export function SoundItem({ sound }: { sound: Sound }) {
  return (
    <button
      type="button"
      data-testid="sound-tile"
      data-id={sound.id}
      onClick={() => CustomDialog.show(<SoundDialogContent isEditing sound={sound} />)}
      style={{ ...tileCard, ...square, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4 }}
    >
      <EnabledDot isEnabled={sound.isEnabled} />
      <img src={assetUrl('assets/icons/music_note.png')} alt="" style={{ height: '35%' }} />
      <span style={{ ...oneLine, fontWeight: 700, color: UiUtils.textColor.css, fontSize: ScreenSize.w(0.032, 0.02) }}>{sound.nameText}</span>
      <span style={{ ...oneLine, color: UiUtils.textColor.css, fontSize: ScreenSize.w(0.028, 0.018) }}>{sound.categoryText}</span>
    </button>
  );
}

/**
 * Builds a new empty sound at the moment of the tap, so nothing is created while the grid is
 * drawn.
 */
export function AddSoundBtn() {
  return (
    <AddTile
      testId="add-sound-tile"
      text={tr(AdminTexts.addSoundTile)}
      style={square}
      onTap={() => CustomDialog.show(<SoundDialogContent isEditing={false} sound={SoundModel.empty()} />)}
    />
  );
}
