import { CustomFlushbar } from '@/core/utils/custom_flushbar';

/**
 * The least add-frame dialog, standing in until the library's own dialog takes this place: the
 * editor's add-frame tile already calls it by its final name.
 */
export class AddFrame {
  static showDialogAddFrame(_size: string | null, _isPhotoFrame: boolean, _opts: { fromEvent?: boolean } = {}): Promise<unknown> {
    CustomFlushbar.show(false, { isInfo: true });
    return Promise.resolve(undefined);
  }
}
