/*
 * Shows the dialog that creates a sound from an MP3 file or edits an existing one. A picked file
 * is read into memory at once and kept in local state: the File goes to the audio player, its
 * bytes to AdminProvider when the sound is created. The name field is bound to the provider's
 * controller, while the form works on a copy of the sound. In edit mode the dialog offers no way
 * to replace the audio.
 */
import { useState } from 'react';
import { useRead, useWatch } from '@/ui/provider';
import { pickFiles, hasExtension } from '@/platform/files/file_picker';
import { tr } from '@/core/l10n/l10n';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { ConfirmDialog } from '@/core/utils/confirm_dialog';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon } from '@/core/widgets/icons';
import { CustomAudioPlayer } from '@/core/widgets/custom_audio_player';
import { assetUrl } from '@/core/utils/assets';
import type { Sound } from '@/core/entities/premium_object';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { AdminProvider } from '@/features/admin/presentation/providers/admin_provider';
import { AdminTexts } from '@/features/admin/presentation/admin_texts';
import { dropFocus, ItemDialogLayout, useItemCopy } from './catalogue_widgets';

/** One picked MP3 file, or null when the picker closed without one. */
async function pickSound(): Promise<File | null> {
  // The accept list only narrows what the picker offers, and a user can often get past it, so the
  // extension is tested again below.
  const files = await pickFiles({ accept: '.mp3,audio/mpeg' });
  const file = files?.[0];
  // A closed picker, an empty selection and a file of another type all give null, so the caller
  // cannot tell them apart.
  return file && hasExtension(file, ['mp3']) ? file : null;
}

/** Creates a sound from an MP3 file, or edits the name, category and enabled flag of one. */
export function SoundDialogContent(props: { isEditing: boolean; sound: Sound }) {
  const adminProvider = useRead(AdminProvider);
  const signInProvider = useRead(SignInProvider);
  const language = useWatch(AppLanguageProvider);
  const sound = useItemCopy(props.sound, 'sound', adminProvider.soundNameController);
  // The file and its bytes are set together, so the sound being played and the one to be uploaded
  // cannot differ.
  const [picked, setPicked] = useState<{ file: File; bytes: Uint8Array } | null>(null);

  // The flag tells the add button (true) from the change button (false). It affects only the
  // message shown when no usable file comes back; an earlier choice is kept in either case.
  const pick = async (first: boolean) => {
    try {
      const file = await pickSound();
      if (!file) {
        if (first) CustomFlushbar.show(false);
        else CustomFlushbar.show(false, { message: tr(AdminTexts.noSoundSelected) });
        return;
      }
      // The bytes are read before the state is set, so a file that cannot be read ends in the
      // catch and leaves the previous choice in place.
      setPicked({ file, bytes: new Uint8Array(await file.arrayBuffer()) });
    } catch {
      CustomFlushbar.show(false);
    }
  };

  const save = () => {
    dropFocus();
    // An update carries no audio, only the edited copy and the current locale.
    if (props.isEditing) return adminProvider.updateSound(sound, language.locale, signInProvider);
    // With no file picked, null is passed on and handling it is left to createSound.
    return adminProvider.createSound(picked?.bytes ?? null, sound, signInProvider);
  };

  const remove = async () => {
    const yes = await ConfirmDialog.show(tr(AdminTexts.cannotBeReversed), tr(AdminTexts.deleteSoundTitle));
    // Nothing is deleted unless the dialog was confirmed.
    if (yes) await adminProvider.deleteSound(sound.id, signInProvider);
  };

  // Built once and used in two places: in edit mode, and after a file has been picked.
  const note = <img src={assetUrl('assets/icons/music_note.png')} alt="" style={{ height: '60%' }} />;
  // The field has three states: the plain note when editing, the note with a change button after a
  // pick, and the add button before one. The player follows below for a stored sound or a picked
  // file.
  return (
    <ItemDialogLayout
      testId="sound-dialog"
      title={props.isEditing ? tr(AdminTexts.edit) : tr(AdminTexts.addSound)}
      item={sound}
      isEditing={props.isEditing}
      nameController={adminProvider.soundNameController}
      onDelete={() => void remove()}
      onSave={() => void save()}
    >
      <div
        data-testid="sound-field"
        style={{
          position: 'relative',
          height: ScreenSize.h(0.14, 0.12) || 110,
          background: UiUtils.greyColor.css,
          borderRadius: 10,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {props.isEditing ? (
          note
        ) : picked ? (
          <>
            {note}
            <button
              type="button"
              data-testid="change-sound"
              aria-label="change"
              onClick={() => void pick(false)}
              style={{ position: 'absolute', top: 6, right: 6, border: 'none', background: 'white', borderRadius: '50%', padding: 4, color: UiUtils.primaryColor.css, cursor: 'pointer' }}
            >
              <Icon name="change" size={18} />
            </button>
          </>
        ) : (
          <button type="button" data-testid="pick-sound" aria-label="add" onClick={() => void pick(true)} style={{ border: 'none', background: 'none', cursor: 'pointer' }}>
            <Icon name="add_circle" size={48} color={UiUtils.primaryColor.css} />
          </button>
        )}
      </div>
      {(sound.id !== '' || picked) && <CustomAudioPlayer item={sound} file={picked?.file ?? null} />}
    </ItemDialogLayout>
  );
}
