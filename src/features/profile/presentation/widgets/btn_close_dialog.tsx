import type { NavigatorState } from '@/ui/navigator';
import { useRegistry, type ProviderRegistry } from '@/ui/provider';
import { NavigationService } from '@/core/services/navigation_service';
import { popTopView } from '@/core/utils/route_helpers';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon } from '@/core/widgets/icons';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';

/** What a tap does: restore the library's category filter when asked, then close the dialog. */
export function btnCloseDialogTap(
  restoreCategories: boolean,
  registry: ProviderRegistry,
  nav: NavigatorState | null = NavigationService.navigationKey.currentState,
): void {
  if (restoreCategories) registry.read(ProfileProvider).filterCategories();
  // A notice floating above the dialog is not what the button closes.
  if (nav) popTopView(nav);
}

/** The round close button in the top corner of dialogs. */
export function BtnCloseDialog({ restoreCategories }: { restoreCategories: boolean }) {
  const registry = useRegistry();
  return (
    <button
      type="button"
      data-testid="btn-close-dialog"
      aria-label="close"
      onClick={() => btnCloseDialogTap(restoreCategories, registry)}
      style={{
        width: 34,
        height: 34,
        padding: 2,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: 'none',
        background: UiUtils.primaryColor.css,
        boxShadow: '0 4px 5px rgba(0,0,0,0.12)',
        color: 'white',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <Icon name="close" size={ScreenSize.isTablet ? 30 : 22} color="white" />
    </button>
  );
}
