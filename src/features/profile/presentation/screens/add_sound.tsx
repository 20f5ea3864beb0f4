/*
 * Collects an mp3, a name and a category in a dialog and hands them to the profile provider. The
 * static opener clears the name field and pushes the dialog route on the global navigator. Inside,
 * the picked path is kept twice, in component state for the preview and on the provider for the
 * upload, while the typed name lives only in the provider's controller. Uploading goes ahead only
 * when both copies of the path, a category and a name are present.
 */
import { useState } from 'react';
import { useRead } from '@/ui/provider';
import { makeRoute } from '@/ui/navigator';
import { pickFileToDevice } from '@/platform/pickers/file_picker';
import { tr } from '@/core/l10n/l10n';
import { NavigationService } from '@/core/services/navigation_service';
import { CatagoriesDropdrown, type CategoryMap } from '@/core/widgets/categories_dropdown';
import { CustomAudioPlayer } from '@/core/widgets/custom_audio_player';
import { Icon } from '@/core/widgets/icons';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { SoundModel } from '@/features/sign_in/data/models/catalogue_models';
import { CustomTextfield } from '@/features/sign_in/presentation/widgets/custom_textfield';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { BtnCloseDialog } from '@/features/profile/presentation/widgets/btn_close_dialog';
import { CustomOptionBtn } from '@/features/profile/presentation/widgets/custom_options_btn';
import { LibraryTexts } from '@/features/profile/presentation/library_texts';
import { DialogFrame } from './add_frame';

export const addSoundRouteName = 'add_sound';

function AddSoundContent() {
  const profile = useRead(ProfileProvider);
  // An empty map stands for "no category chosen"; upload tests for it by counting the keys.
  const [category, setCategory] = useState<CategoryMap>({});
  // Null until the first pick. The path is also the player's key, so choosing another file mounts
  // a new player instead of reusing the one for the previous file.
  const [file, setFile] = useState<string | null>(null);
  // The initialiser runs once per mount, so the player gets the same blank item on each redraw.
  const [blank] = useState(() => SoundModel.empty());

  // When no file comes back, the notice is shown and neither copy of the path is touched, so an
  // earlier choice stays selected.
  const pick = async () => {
    const picked = await pickFileToDevice(['mp3']);
    if (!picked) return CustomFlushbar.show(false, { message: tr(LibraryTexts.noSoundSelected) });
    setFile(picked);
    profile.userSoundFile = picked;
  };

  const upload = async () => {
    // A failed add clears the provider's file: the sound must be picked again.
    if (!file || !profile.userSoundFile || Object.keys(category).length === 0 || profile.soundNameController.text === '') {
      return CustomFlushbar.show(false);
    }
    // One text fills all three languages: typing "Rain" sends es, en and fr as "Rain".
    const name = profile.soundNameController.text;
    // Only the name and category are passed here; the path was already put on the provider by
    // pick.
    await profile.addSoundByUser({ name: { es: name, en: name, fr: name }, category });
  };

  // A computed size of 0 is falsy, so the number after || takes over.
  const labelStyle = { color: UiUtils.textColor.css, fontSize: ScreenSize.w(0.03, 0.022) || 12, fontWeight: 600 } as const;
  return (
    <div data-testid="add-sound-dialog" className="dialog-fit" style={{ width: ScreenSize.w(0.75, 0.55) || 280, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontWeight: 700, color: UiUtils.primaryColor.css, fontSize: ScreenSize.w(0.045, 0.025) || 18 }}>{tr(LibraryTexts.addSound)}</span>
        <BtnCloseDialog restoreCategories />
      </div>
      <div
        data-testid="sound-pick-box"
        onClick={() => void pick()}
        style={{
          height: ScreenSize.h(0.068) || 50,
          background: UiUtils.greyColor.css,
          borderRadius: 10,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon name={file ? 'change' : 'add'} size={28} color="grey" />
      </div>
      {file && <CustomAudioPlayer key={file} item={blank} file={file} />}
      <span style={labelStyle}>{tr(LibraryTexts.name)}</span>
      <CustomTextfield hintText={tr(LibraryTexts.name)} controller={profile.soundNameController} testId="sound-name-field" />
      <CatagoriesDropdrown onChanged={(c) => c && setCategory(c)} />
      <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 6 }}>
        <CustomOptionBtn text={tr(LibraryTexts.uploadSound)} onTap={() => void upload()} isMedium={false} isSmall={false} />
      </div>
    </div>
  );
}

export class AddSound {
  /** Empties the name field and opens the dialog; resolves when it is closed. */
  static showDialogAddSound(): Promise<unknown> {
    // Without a global context there is no navigator to push on, so the promise resolves with
    // undefined and no dialog appears.
    const context = NavigationService.getGlobalContext();
    if (!context) return Promise.resolve(undefined);
    // The controller belongs to the provider and outlives the dialog, so text from an earlier
    // opening would otherwise still be in the field.
    context.read(ProfileProvider).soundNameController.clear();
    return context.navigator.push(
      makeRoute(() => <DialogFrame>{<AddSoundContent />}</DialogFrame>, { kind: 'dialog', name: addSoundRouteName, canPop: false, barrierDismissible: false }),
    );
  }
}
