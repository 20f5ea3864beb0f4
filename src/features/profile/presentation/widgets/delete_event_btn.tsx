import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon } from '@/core/widgets/icons';
import { EventConfigService } from '@/core/services/events/event_config_service';
import { cornerButtonStyle } from './btn_share';

/** The delete button of an event card: asks, then deletes the event from the cloud. */
export function DeleteEventBtn({ idEvent }: { idEvent: string }) {
  return (
    <button
      type="button"
      aria-label="delete"
      data-testid="delete-event-btn"
      style={cornerButtonStyle(ScreenSize.w(0.07, 0.05) || 28, 'left')}
      onClick={(e) => {
        e.stopPropagation();
        void EventConfigService.deleteEvent(idEvent);
      }}
    >
      <Icon name="delete" size={20} color={UiUtils.primaryColor.css} />
    </button>
  );
}
