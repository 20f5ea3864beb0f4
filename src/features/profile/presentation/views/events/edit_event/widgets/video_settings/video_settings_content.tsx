/*
 * Draws the canvas area of the Video tab and the round action buttons around it, sized from the
 * provider's canvas measures and the screen. It keeps no state of its own: a tap goes straight to
 * EditEventProvider, or opens the texts sheet, and the provider's values decide what is drawn
 * next. The save call is started without waiting for its result.
 */
import { useWatch } from '@/ui/provider';
import { ScreenSize } from '@/core/utils/screen_size';
import { Icon } from '@/core/widgets/icons';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';
import { CircleActionBtn } from '../circle_action_btn';
import { TextsModal } from '../texts_modal';

/**
 * The Video tab's body, at its least: the video canvas area with the save and add actions that need
 * no video sheet. The video layout editor takes this place whole.
 */
export function VideoSettingsContent() {
  const p = useWatch(EditEventProvider);
  // Either sheet being open removes the save button, which sits at the top over the canvas. The
  // text, arrange and clear buttons stay in place, since their block does not look at this flag.
  const sheetOpen = p.videoSheetOpen || p.textSheetOpen;
  return (
    <div data-testid="video-settings-content" style={{ position: 'relative', width: '100%', height: ScreenSize.usableHeight * 0.85, overflow: 'hidden' }}>
      <div
        data-testid="video-canvas"
        style={{ margin: '0 auto', marginTop: 70, width: p.videoCanvasWidth, height: p.videoCanvasHeight * 0.85, background: '#F5F5F5', boxShadow: '0 2px 10px rgba(0,0,0,0.18)' }}
      />
      {!sheetOpen && (
        <div style={{ position: 'absolute', top: 10, left: 10, right: 10, display: 'flex', justifyContent: 'flex-end' }}>
          <CircleActionBtn testId="video-save-btn" label="save" primary onTap={() => void p.saveVideoSettings()}>
            <Icon name="save" size={22} color="white" />
          </CircleActionBtn>
        </div>
      )}
      <div style={{ position: 'absolute', left: 10, right: 10, bottom: ScreenSize.height * 0.05, display: 'flex', justifyContent: 'center', gap: 8 }}>
        <CircleActionBtn testId="video-add-text" label="text" onTap={() => TextsModal.show(false)}>
          <span style={{ fontWeight: 700, fontSize: 16 }}>Aa</span>
        </CircleActionBtn>
        <CircleActionBtn testId="video-sort" label="arrange" onTap={() => p.sortStackWidgets(false)}>
          <Icon name="photo_size_select" size={22} />
        </CircleActionBtn>
        <CircleActionBtn testId="video-clear" label="clear" onTap={() => p.clearEditableItems(false)}>
          <Icon name="cleaning" size={22} />
        </CircleActionBtn>
      </div>
    </div>
  );
}
