/*
 * Narrows the profile state to what upload and media deletion need; the imports of feature code
 * are type-only, so no feature module is loaded from here at run time.
 */
import { ChangeNotifier } from '@/ui/change_notifier';
import type { Event } from '@/features/events/domain/entities/event';
import type { AppUser } from '@/features/sign_in/domain/entities/app_user';
import type { TextEditingController } from '@/features/sign_in/presentation/widgets/text_editing_controller';
import type { EventEditData } from '@/features/profile/presentation/providers/profile_provider';

/**
 * What the upload worker and the media deletion read and change of the profile state. main.tsx binds
 * it to the profile provider.
 */
export abstract class UploadProfileView extends ChangeNotifier {
  abstract readonly hasAppUser: boolean;
  abstract readonly appUser: AppUser;
  /**
   * Null means no event is current, so check it before use.
   */
  abstract readonly currentEventOrNull: Event | null;
  abstract setCurrentEventOrNull(event: Event | null): void;
  abstract readonly eventNameController: TextEditingController;
  abstract selectedCategory: Record<string, unknown>;
  abstract coverImageFile: string | null;
  abstract coverImageUrl: string | null;
  abstract eventInitialData: EventEditData;
  abstract eventUpdateData: EventEditData;
  abstract updateEvent(category: Record<string, string>, options?: { fromOfflineSync?: boolean; fromSaveDialog?: boolean }): Promise<boolean>;
  /**
   * A photo is identified by its path, a video by its id in the next method; both are strings, so
   * the compiler cannot catch a mix-up.
   */
  abstract deleteLocalPhoto(path: string): void;
  abstract deleteLocalVideo(id: string): void;
}
