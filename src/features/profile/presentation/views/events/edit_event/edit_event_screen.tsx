import { UiUtils } from '@/core/utils/ui_utils';
import { BackBtn } from '@/core/widgets/back_btn';
import type { Event } from '@/features/events/domain/entities/event';

/** The configuration screen of an event. */
export function EditEventScreen({ event }: { event: Event }) {
  return (
    <div data-testid="edit-event-screen" data-event-id={event.id} style={{ position: 'absolute', inset: 0, background: 'white', padding: 16 }}>
      <BackBtn onTap={() => undefined} marginTop={0} isInnerView={false} icon="arrow_back" popOnTap />
      <h2 style={{ color: UiUtils.primaryColor.css }}>{event.name}</h2>
    </div>
  );
}
