import { exportLayoutPng } from '@/core/widgets/edit_event/layout_renderer';
import type { EditEventProvider } from '@/core/widgets/edit_event_provider';
import { EditableItem } from '@/features/profile/data/models/editable_item';
import type { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { photoScene, photoSources } from './photo_field_widget';

/**
 * The saved photo layout of the editor's event as a PNG `pixelWidth` pixels across, drawn by the
 * same renderer and geometry as the editor's canvas.
 */
export async function composeSavedPhotoLayout(p: EditEventProvider, signIn: SignInProvider, pixelWidth: number, background: string | null = 'white'): Promise<Uint8Array> {
  const saved = p.selectedEvent.settings.photos;
  const scene = { ...photoScene(p), items: saved.stackItems.map((m) => EditableItem.fromMap(m)), isHorizontal: saved.orientation === 'horizontal' };
  return exportLayoutPng(scene, photoSources(p, signIn, signIn.isOnline), pixelWidth, background);
}
