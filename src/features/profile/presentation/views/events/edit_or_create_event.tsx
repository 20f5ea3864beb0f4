/*
 * Shows the event creation dialog and turns its entries into a new event. The cover and the name
 * live on the shared ProfileProvider, while the chosen category is local state of the dialog and
 * is handed over when the create button is tapped. Opening therefore resets the provider first,
 * then pushes the dialog route. On create, a missing cover is filled with the placeholder, name
 * and category are checked, the cover is uploaded, and only then is the event created with the
 * resulting address.
 */
import { useEffect, useState } from 'react';
import { makeRoute, type BuildContext } from '@/ui/navigator';
import { useWatch } from '@/ui/provider';
import { createObjectUrl } from '@/platform/files/files';
import { tr } from '@/core/l10n/l10n';
import { FirebaseServices } from '@/core/services/firebase_services';
import { VideosServices } from '@/core/services/videos/videos_services';
import { CodeUtils } from '@/core/utils/code_utils';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { LoadingDialog } from '@/core/utils/loading_dialog';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon } from '@/core/widgets/icons';
import { ModalBarrier } from '@/core/widgets/modal_barrier';
import { CatagoriesDropdrown, type CategoryMap } from '@/core/widgets/categories_dropdown';
import { CustomTextfield } from '@/features/sign_in/presentation/widgets/custom_textfield';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { ProfileTexts } from '@/features/profile/presentation/profile_texts';
import { BtnCloseDialog } from '@/features/profile/presentation/widgets/btn_close_dialog';
import { CustomOptionBtn } from '@/features/profile/presentation/widgets/custom_options_btn';

/** The placeholder cover of an event created without one. */
export const placeholderCoverAsset = 'assets/images/no_image_event.png';

/** The event creation dialog. */
export class EditOrCreateEvent {
  static showDialogEditEvent(context: BuildContext, profile: ProfileProvider): void {
    // The provider outlives the dialog, so without this reset the cover and name of an earlier
    // opening would show up again. It has to happen before the route is pushed.
    profile.coverImageFile = null;
    profile.eventNameController.clear();
    profile.onChangeTab(0);
    void context.navigator.push(
      makeRoute(() => <CreateEventDialog />, { kind: 'dialog', name: 'create_event_dialog', canPop: false, barrierDismissible: false }),
    );
  }
}

/** "Create event": checks the entries, uploads the cover under a new event id and creates the event. */
export async function createEventPressed(profile: ProfileProvider, category: CategoryMap | null): Promise<boolean> {
  // Runs before the entries are checked, so after a refusal for a missing name the placeholder is
  // already set as the cover, and the next attempt skips this step.
  if (profile.coverImageFile === null) {
    LoadingDialog.show();
    try {
      profile.coverImageFile = await VideosServices.getFilePathFromAssets(placeholderCoverAsset);
    } catch (e) {
      // A failed placeholder does not stop the creation: the cover stays null and the event gets
      // an empty image_url.
      console.log('EditOrCreateEvent, placeholder cover error: ', e);
    } finally {
      // In finally so the loading dialog also closes when the asset cannot be read.
      LoadingDialog.hide();
    }
    // The cover was assigned directly to the field, so watchers such as the open dialog have to be
    // told before the preview can change.
    profile.notifyListeners();
  }
  const name = profile.eventNameController.text;
  if (name.length === 0) {
    CustomFlushbar.show(false, { message: tr(ProfileTexts.missingName) });
    return false;
  }
  // A category map without an "es" key is treated like no choice at all and gets the same message.
  if (!category || !('es' in category)) {
    CustomFlushbar.show(false, { message: tr(ProfileTexts.missingCategory) });
    return false;
  }
  // Calling doc() without an argument makes a new id on the client and writes nothing. The id is
  // needed this early because the upload and the event record must share it.
  const id = FirebaseServices.db.collection('events').doc().id;
  const imageUrl = profile.coverImageFile ? await profile.uploadImageToFirebase(profile.coverImageFile, true, id) : '';
  const user = profile.appUser;
  return profile.createEvent({
    id,
    name: name.trim(),
    category: { en: category.en, es: category.es, fr: category.fr },
    image_url: imageUrl,
    creation_date: new Date(),
    url_event: CodeUtils.getUniqueId(),
    settings: { photos: {}, videos: {} },
    user_info: {
      full_name: `${user.profileInfo.names} ${user.profileInfo.lastNames}`,
      id: user.accountInfo.id,
      email: user.profileInfo.email,
    },
  });
}

/**
 * Turns the cover's path into an object URL for the image and shows an icon while there is no
 * path, while the URL is being made, or when making it fails.
 */
function CoverPreview({ path }: { path: string | null }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Both variables belong to one run of the effect: `live` tells a late result that its path is
    // no longer current, and `made` remembers the URL this run has to release.
    let live = true;
    let made: string | null = null;
    // Removes the previous picture at once, because its URL has just been revoked by the cleanup
    // of the former run.
    setUrl(null);
    // A URL that arrives after the cleanup is revoked immediately instead of being stored;
    // otherwise it would hold its memory and could replace the picture of a newer path.
    if (path) void createObjectUrl(path).then((u) => (live ? setUrl((made = u)) : URL.revokeObjectURL(u)), () => undefined);
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return (
    <div
      data-testid="cover-preview"
      data-has-cover={path ? 'true' : 'false'}
      style={{
        height: ScreenSize.height ? ScreenSize.height * 0.2 : 160,
        borderRadius: 12,
        overflow: 'hidden',
        background: '#e0e0e0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        margin: '12px 0',
      }}
    >
      {url ? (
        <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <Icon name="hide_image" size={56} color="grey" />
      )}
    </div>
  );
}

function CreateEventDialog() {
  const profile = useWatch(ProfileProvider);
  // Starts at null on each opening, since the state goes away with the dialog. The dropdown
  // handler ignores empty values, so a choice once made can be replaced but not cleared.
  const [category, setCategory] = useState<CategoryMap | null>(null);
  // Falls back to 340 while the screen width is still 0. The name field takes this width minus 36,
  // the dialog's 18 pixels of padding on both sides, so 340 leaves 304.
  const width = ScreenSize.width ? ScreenSize.w(0.94, 0.6) : 340;
  return (
    <ModalBarrier blur testId="create-event-dialog">
      <div
        role="dialog"
        style={{ background: 'white', borderRadius: 20, width, boxSizing: 'border-box', padding: 18, boxShadow: '0 8px 24px rgba(0,0,0,0.3)' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ fontWeight: 700, fontSize: ScreenSize.isTablet ? 26 : 20, color: UiUtils.primaryColor.css }}>
            {tr(ProfileTexts.createEvent)}
          </span>
          <BtnCloseDialog restoreCategories={false} />
        </div>
        <CoverPreview path={profile.coverImageFile} />
        <div style={{ fontWeight: 600, margin: '4px 0 6px', color: UiUtils.textColor.css }}>{tr(ProfileTexts.eventName)}</div>
        <CustomTextfield
          hintText={tr(ProfileTexts.enterName)}
          controller={profile.eventNameController}
          keyboardType="text"
          width={width - 36}
          testId="event-name-field"
        />
        <CatagoriesDropdrown onChanged={(c) => c && setCategory(c)} />
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 10, marginTop: 16 }}>
          <CustomOptionBtn text={tr(ProfileTexts.coverImage)} isMedium isSmall={false} onTap={() => void profile.selectCoverImageEvent()} />
          <CustomOptionBtn
            text={tr(ProfileTexts.createEvent)}
            isMedium
            isSmall={false}
            onTap={() => void createEventPressed(profile, category)}
          />
        </div>
      </div>
    </ModalBarrier>
  );
}
