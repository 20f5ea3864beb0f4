import { deleteEventMedia } from '@/core/services/events/media_deletion';
import { NavigationService } from '@/core/services/navigation_service';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';
import { itemPreviewPosition } from '@/core/widgets/edit_event/layout_renderer';
import type { EditableItem } from '@/features/profile/data/models/editable_item';

/** The capture scale of a paper size on a canvas: the mean of the two ratios. */
export function paperScale(size: { width: number; height: number }, canvasWidth: number, canvasHeight: number): number {
  return (size.width / canvasWidth + size.height / canvasHeight) / 2;
}

/** The event photos' own operations. */
export class PhotosServices {
  /** Deletes one photo of an event after the operator confirms (see `deleteEventMedia`). */
  static deletePhoto(eventId: string, isOnline: boolean, id: string, path: string, url: string): Promise<void> {
    return deleteEventMedia({ kind: 'photo', eventId, isOnline, id, path, url });
  }

  private static canvas(): { width: number; height: number } {
    const editor = NavigationService.getGlobalContext()?.read(EditEventProvider);
    return { width: editor?.photoCanvasWidth ?? 0, height: editor?.photoCanvasHeight ?? 0 };
  }

  /** Where the item's top-left corner sits on the editor's canvas (the editor and the composed photo share it). */
  static getItemPreviewPosition(item: EditableItem): { x: number; y: number } {
    const c = PhotosServices.canvas();
    return itemPreviewPosition(item, c.width, c.height);
  }

  /** Paper pixels per canvas unit for a paper of that size. */
  static getItemPaperScale(size: { width: number; height: number }): number {
    const c = PhotosServices.canvas();
    return paperScale(size, c.width, c.height);
  }
}
