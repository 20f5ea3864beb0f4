import type { BuildContext } from '@/ui/navigator';
import { readBytes } from '@/platform/files/files';
import { pickFileToDevice } from '@/platform/pickers/file_picker';
import { decodeImageSize, probesAsAudio } from '@/platform/image/image_size';
import { FirebaseServices } from '@/core/services/firebase_services';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';
import { CodeUtils } from '@/core/utils/code_utils';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { LoadingDialog } from '@/core/utils/loading_dialog';
import { BoughtFrame, BoughtSound } from '@/features/sign_in/domain/entities/user_boughts';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { Profile } from '@/features/profile/domain/use_cases/profile';
import type { ProfileProvider } from './profile_provider';

/** What the own-item operations need from the device; tests hand in their own. */
export interface OwnItemDeps {
  pickFrame: () => Promise<string | null>;
  isImage: (bytes: Uint8Array) => Promise<boolean>;
  isAudio: (bytes: Uint8Array) => Promise<boolean>;
}

export const defaultOwnItemDeps = (): OwnItemDeps => ({
  pickFrame: () => pickFileToDevice(['png', 'jpg', 'jpeg']),
  isImage: async (bytes) => (await decodeImageSize(bytes)) !== null,
  isAudio: probesAsAudio,
});

/** An item handed over by an add dialog: "name", "category", and for frames "is_photo_frame" and "dimensions". */
export type OwnItem = Record<string, unknown>;

const newestFirst = (a: { purchaseDate: Date }, b: { purchaseDate: Date }) => b.purchaseDate.getTime() - a.purchaseDate.getTime();

function frameOf(item: OwnItem): BoughtFrame {
  return new BoughtFrame({
    name: item.name as Record<string, string>,
    category: item.category as Record<string, string>,
    purchaseDate: item.purchase_date as Date,
    url: String(item.url ?? ''),
    id: String(item.id ?? ''),
    idFrame: String(item.id_frame ?? ''),
    isPhotoFrame: item.is_photo_frame === true,
    dimensions: typeof item.dimensions === 'string' ? item.dimensions : '',
  });
}

function soundOf(item: OwnItem): BoughtSound {
  return new BoughtSound({
    name: item.name as Record<string, string>,
    category: item.category as Record<string, string>,
    purchaseDate: item.purchase_date as Date,
    url: String(item.url ?? ''),
    id: String(item.id ?? ''),
    idSound: String(item.id_sound ?? ''),
  });
}

/** The bytes of a picked file; none when there is no file or it cannot be read. */
async function bytesOf(path: string | null): Promise<Uint8Array | null> {
  if (!path) return null;
  try {
    return await readBytes(path);
  } catch (e) {
    console.log('ProfileProvider, reading the picked file error: ', e);
    return null;
  }
}

const storagePath = (uid: string, folder: 'frames' | 'sounds', id: string) => `users/${uid}/${folder}/${id}`;

const newDocId = (uid: string, collection: string) => FirebaseServices.db.collection('users').doc(uid).collection(collection).doc().id;

/**
 * Stores a frame on the phone with its image. The store logs its own failures; whether it kept
 * the record shows in its list.
 */
async function keepFrameOnPhone(signIn: SignInProvider, frame: BoughtFrame, bytes: Uint8Array): Promise<boolean> {
  const before = signIn.frameServices.frames.length;
  await signIn.saveFrameLocal(frame, true, bytes);
  return signIn.frameServices.frames.length > before;
}

function fail(): void {
  LoadingDialog.hide();
  CustomFlushbar.show(false);
}

export async function selectFrameByUser(p: ProfileProvider): Promise<string | null> {
  const picked = await p.ownItemDeps.pickFrame();
  if (picked === null) {
    console.log('No se seleccionó ninguna foto.');
    p.notifyListeners();
    return null;
  }
  p.userFrameFile = picked;
  return picked;
}

/**
 * Adds an own frame to the library: online its image goes to Storage and its document to
 * bought_frames; offline it is kept on the phone with its image. Success closes the loading
 * dialog and the add dialog under it; a failure closes only the loading dialog.
 */
export async function addFrameByUser(p: ProfileProvider, context: BuildContext, item: OwnItem): Promise<void> {
  LoadingDialog.show();
  const signIn = context.read(SignInProvider);
  const online = signIn.isOnline;
  item.purchase_date = new Date();
  item.id_frame = '';
  item.id = '';
  item.url = '';
  if (item.is_photo_frame !== true) delete item.dimensions;
  const bytes = await bytesOf(p.userFrameFile);
  // Nothing is kept or sent that is not a picture.
  if (!bytes || !(await p.ownItemDeps.isImage(bytes))) return fail();
  const uid = p.appUser.accountInfo.id;
  let frame: BoughtFrame;
  if (online) {
    const url = await FirebaseServices.uploadFileFromBytes(bytes, storagePath(uid, 'frames', CodeUtils.getUniqueId()), 'image');
    if (url === '') return fail();
    item.url = url;
    item.id = newDocId(uid, 'bought_frames');
    if (!(await new Profile(p.profileRepository).addFrameByUser(item, uid))) return fail();
    frame = frameOf(item);
  } else {
    frame = frameOf(item);
    if (!(await keepFrameOnPhone(signIn, frame, bytes))) return fail();
  }
  p.appUser.frames.push(frame);
  LoadingDialog.hide();
  context.navigator.pop();
  CustomFlushbar.show(true);
  p.appUser.frames.sort(newestFirst);
  const editor = context.read(EditEventProvider);
  editor.getSelectedSizePhotosFrames(true);
  editor.getVideoFrames(true);
  p.frameNameController.clear();
  p.notifyListeners();
}

/**
 * A frame picked in the event editor, for that event only: online its image goes to Storage under
 * the frame's own id (no library document); offline it is kept on the phone with its image. Null
 * after a failure, whose notice is already shown; only the loading dialog is closed here.
 */
export async function addFrameByEvent(p: ProfileProvider, context: BuildContext, item: OwnItem): Promise<BoughtFrame | null> {
  LoadingDialog.show();
  const signIn = context.read(SignInProvider);
  const online = signIn.isOnline;
  item.purchase_date = new Date();
  item.id_frame = '';
  item.id = CodeUtils.getUniqueId();
  item.url = '';
  const bytes = await bytesOf(p.userFrameFile);
  if (!bytes || !(await p.ownItemDeps.isImage(bytes))) {
    fail();
    return null;
  }
  if (online) {
    const url = await FirebaseServices.uploadFileFromBytes(bytes, storagePath(p.appUser.accountInfo.id, 'frames', String(item.id)), 'image');
    if (url === '') {
      fail();
      return null;
    }
    item.url = url;
  } else if (!(await keepFrameOnPhone(signIn, frameOf(item), bytes))) {
    fail();
    return null;
  }
  LoadingDialog.hide();
  return frameOf(item);
}

/**
 * Adds an own sound at the end of the library: online cut to its first minute, stored in Storage
 * and in bought_sounds; offline kept on the phone with its audio. A failure clears the picked file.
 */
export async function addSoundByUser(p: ProfileProvider, context: BuildContext, item: OwnItem): Promise<void> {
  LoadingDialog.show();
  const signIn = context.read(SignInProvider);
  const online = signIn.isOnline;
  item.purchase_date = new Date();
  item.id_sound = '';
  item.id = '';
  item.url = '';
  const failed = () => {
    p.userSoundFile = null;
    fail();
  };
  const bytes = await bytesOf(p.userSoundFile);
  if (!bytes || !(await p.ownItemDeps.isAudio(bytes))) return failed();
  const uid = p.appUser.accountInfo.id;
  let sound: BoughtSound;
  if (online) {
    const url = await FirebaseServices.uploadFileFromBytes(bytes, storagePath(uid, 'sounds', CodeUtils.getUniqueId()), 'audio');
    if (url === '') return failed();
    item.url = url;
    item.id = newDocId(uid, 'bought_sounds');
    if (!(await new Profile(p.profileRepository).addSoundByUser(item, uid))) return failed();
    sound = soundOf(item);
  } else {
    sound = soundOf(item);
    try {
      await signIn.saveSoundLocal(sound, false, bytes);
    } catch (e) {
      console.log('ProfileProvider, addSoundByUser error: ', e);
      return failed();
    }
  }
  p.appUser.sounds.push(sound);
  LoadingDialog.hide();
  context.navigator.pop();
  CustomFlushbar.show(true);
  p.notifyListeners();
}
