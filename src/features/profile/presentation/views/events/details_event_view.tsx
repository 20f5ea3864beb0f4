import { useWatch } from '@/ui/provider';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon } from '@/core/widgets/icons';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';

/** The details of the current event in the Events tab. */
export function DetailsEventView() {
  const profile = useWatch(ProfileProvider);
  if (!profile.hasCurrentEvent) return null;
  const event = profile.currentEvent;
  return (
    <div data-testid="details-event-view" data-event-id={event.id}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <button
          type="button"
          aria-label="back"
          data-testid="details-back"
          onClick={() => {
            profile.detailsFromHome = false;
            void profile.updateShowDetailsEvent();
          }}
          style={{
            width: 38,
            height: 38,
            borderRadius: '50%',
            border: 'none',
            background: UiUtils.primaryColor.css,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <Icon name="arrow_back" size={22} color="white" />
        </button>
        <span style={{ fontWeight: 700, fontSize: ScreenSize.w(0.055, 0.035) || 20, color: UiUtils.primaryColor.css }}>{event.name}</span>
      </div>
    </div>
  );
}
