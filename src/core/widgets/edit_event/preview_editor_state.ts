import type { PreviewEditorState } from '@/core/services/videos/videos_services';
import type { EditEventProvider } from '@/core/widgets/edit_event_provider';

/** What the preview render reads of the editor, as it is at the moment of reading. */
export function previewEditorState(p: EditEventProvider): PreviewEditorState {
  return {
    speedRampOptions: p.speedRamps.map((o) => ({ is_selected: o.is_selected, number: Number(o.number) })),
    effectOptions: p.effects.map((o) => ({ is_selected: o.is_selected, name: String(o.name ?? ''), value: String(o.value ?? '') })),
    startVideo: p.startVideoFile,
    endVideo: p.endVideoFile,
    sounds: p.sounds.map((s) => ({ file: s.file })),
  };
}
