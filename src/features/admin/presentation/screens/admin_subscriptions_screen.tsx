/*
 * Lays out one centred column around the assignments content, 40 px narrower than the screen; a
 * width of 0 falls back to 360, giving 320 px.
 */
import { ScreenSize } from '@/core/utils/screen_size';
import { UserAssigmentsContent } from '@/features/admin/presentation/widgets/users_assignments_content';

/** The administrator's first page; it holds the users directory. */
export function AdminSubscriptionsScreen() {
  return (
    <div
      data-testid="admin-subscriptions-screen"
      style={{ width: (ScreenSize.width || 360) - 40, margin: '0 auto', paddingTop: ScreenSize.isTablet ? ScreenSize.h(0.02) : 0 }}
    >
      <UserAssigmentsContent />
    </div>
  );
}
