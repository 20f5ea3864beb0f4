/*
 * Lets the user change names and photo, sign out or delete the account in a dialog opened from the
 * profile header. The text controllers, the photo address and the picked file are static: the
 * opener fills the texts and the address, the dialog shows them, and the save step builds the
 * record from them. Saving runs in a fixed order of confirming, uploading a picked photo and
 * writing the profile, and a declined confirmation or failed upload stops it before the write.
 * React does not observe static fields, so a new pick is followed by an explicit redraw.
 */
import { useReducer } from 'react';
import { makeRoute, type BuildContext, type Route } from '@/ui/navigator';
import { useWatch } from '@/ui/provider';
import { tr } from '@/core/l10n/l10n';
import { assetUrl } from '@/core/utils/assets';
import { ConfirmDialog } from '@/core/utils/confirm_dialog';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { closeRoute } from '@/core/utils/route_helpers';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { CachedNetworkImage } from '@/core/widgets/cached_network_image';
import { Icon } from '@/core/widgets/icons';
import { LocalFileImage } from '@/core/widgets/local_file_image';
import { ModalBarrier } from '@/core/widgets/modal_barrier';
import type { AppUser } from '@/features/sign_in/domain/entities/app_user';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { CustomTextfield } from '@/features/sign_in/presentation/widgets/custom_textfield';
import { TextEditingController } from '@/features/sign_in/presentation/widgets/text_editing_controller';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { AccountTexts } from '@/features/profile/presentation/event_details_texts';
import { BtnCloseDialog } from '@/features/profile/presentation/widgets/btn_close_dialog';

/** Disabled only when the typed names equal both the stored names and the stored last names (trimmed). */
export function saveDisabled(typedNames: string, storedNames: string, storedLastNames: string): boolean {
  const typed = typedNames.trim();
  return typed === storedNames.trim() && typed === storedLastNames.trim();
}

/**
 * The record handed to updateProfileInfo. Its keys are in snake case, unlike lastNames and
 * imageUrl on the user entity, so the two shapes cannot be swapped.
 */
export interface ProfileInfoMap {
  names: string;
  last_names: string;
  email: string;
  image_url: string;
}

/**
 * The "profile_info" to write: the typed names, the stored e-mail and the new photo's address, or the
 * stored one without a pick. A pick whose upload fails gives null, so the stored address is never
 * overwritten with an empty one.
 */
export async function profileInfoToSave(
  user: AppUser,
  typed: { names: string; lastNames: string },
  storedImageUrl: string,
  picked: string | null,
  upload: (file: string) => Promise<string>,
): Promise<ProfileInfoMap | null> {
  // Starting from the stored address means that, without a pick, it goes back as it was and no
  // upload runs.
  let imageUrl = storedImageUrl;
  // Null is the only sign of "no pick"; any string is uploaded.
  if (picked !== null) {
    // The upload signals failure with an empty string, which ends the save with null. A rejected
    // promise is not caught here and reaches the caller.
    imageUrl = await upload(picked);
    if (imageUrl === '') return null;
  }
  // The e-mail comes from the user entity and not from the text field, so nothing in the dialog
  // can alter it.
  return { names: typed.names, last_names: typed.lastNames, email: user.profileInfo.email, image_url: imageUrl };
}

/** The dialog in which the user edits names and photo, signs out or deletes the account. */
export class EditProfile {
  /**
   * The three controllers are shared by all openings of the dialog, so each opening has to refill
   * them from the stored profile. Two dialogs open at once would edit the same text.
   */
  static namesController = new TextEditingController();
  static lastNamesController = new TextEditingController();
  static emailController = new TextEditingController();
  /**
   * The address of the current photo, or an empty string when there is none. After a successful
   * save it takes the address that was written.
   */
  static imageUrl = '';
  /**
   * Set by the opener; save does nothing while it is null.
   */
  static profileProvider: ProfileProvider | null = null;
  /**
   * The local path of a newly chosen photo, or null. It is cleared only after a successful save,
   * so a failed attempt can be repeated without picking again.
   */
  static pickedImage: string | null = null;

  /** Fills the fields from the stored profile and shows the dialog; completes when it closes. */
  static showEditDialog(context: BuildContext, profileProvider: ProfileProvider, user: AppUser): Promise<unknown> {
    // The static fields are filled before the push, because the dialog content reads them on its
    // first render.
    EditProfile.profileProvider = profileProvider;
    const info = user.profileInfo;
    EditProfile.namesController.text = info.names;
    EditProfile.lastNamesController.text = info.lastNames;
    EditProfile.emailController.text = info.email;
    // A profile without a photo becomes an empty string, the value the dialog checks for when it
    // shows the placeholder.
    EditProfile.imageUrl = info.imageUrl ?? '';
    // Kept in a constant so that the close callback uses the same navigator that received the
    // route.
    const nav = context.navigator;
    // The close callback names the route it belongs to. That works because the callback runs only
    // later, once the constant is set; the explicit type is needed since TypeScript cannot infer a
    // constant from an initialiser that refers to it.
    const route: Route = makeRoute(
      () => (
        <ModalBarrier testId="edit-profile-dialog" contentStyle={{ background: 'rgba(0,0,0,0.25)', backdropFilter: 'blur(10px)', WebkitBackdropFilter: 'blur(10px)' }}>
          <EditProfileContent user={user} close={() => closeRoute(nav, route)} />
        </ModalBarrier>
      ),
      { kind: 'dialog', name: 'edit_profile', canPop: false, barrierDismissible: false },
    );
    return nav.push(route);
  }

  /** The confirmed save: the picked photo first (a failed upload keeps the stored one and saves nothing). */
  static async save(user: AppUser, close: () => void): Promise<void> {
    // A local constant keeps the same provider across the awaits below, and keeps the null check
    // valid inside the upload callback.
    const profile = EditProfile.profileProvider;
    if (!profile) return;
    // Takes the focus off the field being edited before the confirmation appears. The optional
    // calls cover the case of no focused element or one without a blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Declining ends the save before the upload, so no photo is sent for a change the user gave
    // up.
    if (!(await ConfirmDialog.show(tr(AccountTexts.saveConfirm), tr(AccountTexts.saveChanges)))) return;
    // The field texts are read after the confirmation. The arrow function calls
    // uploadImageToFirebase on the provider; passing the bare method would lose its "this".
    const info = await profileInfoToSave(
      user,
      { names: EditProfile.namesController.text, lastNames: EditProfile.lastNamesController.text },
      EditProfile.imageUrl,
      EditProfile.pickedImage,
      (file) => profile.uploadImageToFirebase(file),
    );
    // Null means that the photo upload failed. The dialog is not closed here, and the typed names
    // and the pick stay as they are.
    if (!info) {
      CustomFlushbar.show(false, { message: tr(AccountTexts.profileNotUpdated) });
      return;
    }
    // Closing is left to the provider, which receives the callback. The static photo fields change
    // only on a successful result: the written address becomes the current one and the local pick
    // is dropped.
    if (await profile.updateProfileInfo(info, user.accountInfo.id, { closeDialog: close })) {
      EditProfile.imageUrl = info.image_url;
      EditProfile.pickedImage = null;
    }
  }
}

function EditProfileContent({ user, close }: { user: AppUser; close: () => void }) {
  const signIn = useWatch(SignInProvider);
  const profile = useWatch(ProfileProvider);
  // The count itself is ignored; raising it only forces a render after the static pick has
  // changed.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const info = user.profileInfo;
  const disabled = saveDisabled(EditProfile.namesController.text, info.names, info.lastNames);
  // The photo is chosen in the order picked file, stored address, placeholder, so a new pick hides
  // the stored photo before anything is saved.
  const picked = EditProfile.pickedImage;
  const label = { fontWeight: 700, color: UiUtils.primaryColor.css, fontSize: ScreenSize.isTablet ? 18 : 14, margin: '6px 0 4px' } as const;
  // The off state overrides the primary background: button(true, true) is grey with white text,
  // button(true) is filled with the primary colour, and button(false) is white with an outline.
  const button = (primary: boolean, off = false) =>
    ({
      width: '100%',
      border: primary ? 'none' : `1.5px solid ${UiUtils.primaryColor.css}`,
      background: off ? '#c9c9c9' : primary ? UiUtils.primaryColor.css : 'white',
      color: primary ? 'white' : UiUtils.primaryColor.css,
      borderRadius: 12,
      padding: '12px 0',
      fontWeight: 700,
      fontFamily: 'inherit',
      fontSize: ScreenSize.isTablet ? 18 : 15,
      cursor: off ? 'default' : 'pointer',
      marginTop: 10,
    }) as const;
  // Takes the same fractions as the dialog width and subracts 40 for its padding of 20 on both
  // sides. A phone 360 wide gives 360 * 0.75 - 40 = 230; a tablet 1000 wide gives 1000 * 0.55 - 40
  // = 510.
  const fieldWidth = (ScreenSize.width || 360) * (ScreenSize.isTablet ? 0.55 : 0.75) - 40;
  return (
    <div
      role="dialog"
      style={{
        margin: 'auto',
        width: ScreenSize.w(0.75, 0.55) || '80%',
        maxHeight: '92%',
        overflowY: 'auto',
        background: 'white',
        borderRadius: 20,
        padding: 20,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 }}>
        <span style={{ fontWeight: 700, fontSize: ScreenSize.isTablet ? 24 : 20, color: UiUtils.primaryColor.css }}>{tr(AccountTexts.editProfile)}</span>
        <BtnCloseDialog restoreCategories={false} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 10 }}>
        <button
          type="button"
          data-testid="edit-profile-photo"
          data-source={picked ? 'picked' : EditProfile.imageUrl ? 'network' : 'placeholder'}
          onClick={async () => {
            // The result replaces the earlier pick even when it is null, which brings the stored
            // photo or placeholder back. The redraw has to come after the assignment, or it would
            // show the old pick.
            EditProfile.pickedImage = await profile.selectImageProfile();
            redraw();
          }}
          style={{ position: 'relative', border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
        >
          {!picked && EditProfile.imageUrl === '' ? (
            <img src={assetUrl('assets/images/no_profile_image.png')} alt="" width={60} height={60} style={{ display: 'block' }} />
          ) : (
            <div style={{ width: 120, height: 120, borderRadius: '50%', overflow: 'hidden', background: '#eee' }}>
              {picked ? (
                <LocalFileImage path={picked} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
              ) : (
                <CachedNetworkImage url={EditProfile.imageUrl} />
              )}
            </div>
          )}
          <span style={{ position: 'absolute', left: '50%', bottom: -6, transform: 'translateX(-50%)', background: UiUtils.primaryColor.css, borderRadius: '50%', padding: 4 }}>
            <Icon name="change" size={16} color="white" />
          </span>
        </button>
      </div>
      <div style={label}>{tr(AccountTexts.names)}</div>
      <CustomTextfield hintText={tr(AccountTexts.names)} controller={EditProfile.namesController} isProfileField testId="edit-profile-names" width={fieldWidth} />
      <div style={label}>{tr(AccountTexts.lastNames)}</div>
      <CustomTextfield hintText={tr(AccountTexts.lastNames)} controller={EditProfile.lastNamesController} isProfileField testId="edit-profile-last-names" width={fieldWidth} />
      <div style={label}>{tr(AccountTexts.email)}</div>
      <CustomTextfield hintText={tr(AccountTexts.email)} controller={EditProfile.emailController} isProfileField isLocked testId="edit-profile-email" width={fieldWidth} />
      <button type="button" data-testid="edit-profile-save" disabled={disabled} style={button(true, disabled)} onClick={() => void EditProfile.save(user, close)}>
        {tr(AccountTexts.saveChanges)}
      </button>
      <button
        type="button"
        data-testid="edit-profile-sign-out"
        style={button(false)}
        onClick={async () => {
          // The logout starts only after the user confirms; a declined dialog leaves the session
          // and the edit dialog as they were.
          if (await ConfirmDialog.show(tr(AccountTexts.signOutConfirm), tr(AccountTexts.signOut))) await signIn.logout();
        }}
      >
        {tr(AccountTexts.signOut)}
      </button>
      <div style={{ textAlign: 'center', marginTop: 14 }}>
        <button
          type="button"
          data-testid="edit-profile-delete"
          onClick={async () => {
            // Deletion is held behind its own confirmation, and declining it leaves the account
            // untouched.
            if (await ConfirmDialog.show(tr(AccountTexts.deleteConfirm), tr(AccountTexts.deleteAccount))) await signIn.deleteAccount();
          }}
          style={{ border: 'none', background: 'transparent', color: UiUtils.textColor.css, textDecoration: 'underline', fontFamily: 'inherit', fontSize: 13, cursor: 'pointer' }}
        >
          {tr(AccountTexts.deleteAccount)}
        </button>
      </div>
    </div>
  );
}

/** The profile header's edit button: opens the dialog while online, does nothing offline. */
export function EditProfileBtn({ context }: { context: () => BuildContext | null }) {
  // Watching the provider lets the button turn grey and disabled when the connection state
  // changes, without the header passing it in.
  const signIn = useWatch(SignInProvider);
  const profile = useWatch(ProfileProvider);
  const online = signIn.isOnline;
  return (
    <button
      type="button"
      aria-label="edit profile"
      data-testid="edit-profile-btn"
      disabled={!online}
      onClick={() => {
        // The context is fetched at click time, since it can be null and may differ from the one
        // present at render.
        const c = context();
        // The account check comes before appUser is read. The promise is dropped with void because
        // nothing here waits for the dialog to close.
        if (online && c && signIn.hasAppUser) void EditProfile.showEditDialog(c, profile, signIn.appUser);
      }}
      style={{
        width: 36,
        height: 36,
        borderRadius: '50%',
        border: 'none',
        background: online ? UiUtils.primaryColor.css : '#7f7f7f',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: online ? 'pointer' : 'default',
      }}
    >
      <Icon name="edit" size={20} color="white" />
    </button>
  );
}
