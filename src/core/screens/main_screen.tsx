import { Suspense } from 'react';
import { useWatch } from '@/ui/provider';
import { NavbarProvider } from '@/core/providers/navbar_provider';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { AdminInfoHeader } from '@/features/admin/presentation/widgets/admin_info_header';
import { CustomNavbar } from '@/core/widgets/custom_navbar';
import { LanguagePicker } from '@/core/widgets/language_picker';
import { assetUrl } from '@/core/utils/assets';
import { ScreenSize } from '@/core/utils/screen_size';

/** The room the administrator's header takes at the top of every page. */
export const adminHeaderHeight = () => ScreenSize.h(0.1, 0.09);

/** The signed-in app: the current tab's page over the curved tab bar. */
export function MainScreen() {
  const navbar = useWatch(NavbarProvider);
  const signIn = useWatch(SignInProvider);
  const headerHeight = signIn.isAdmin ? adminHeaderHeight() : 0;
  return (
    <div
      data-testid="main-screen"
      style={{
        position: 'absolute',
        inset: 0,
        paddingTop: 'env(safe-area-inset-top)',
        display: 'flex',
        flexDirection: 'column',
        backgroundImage: `url(${assetUrl('assets/images/background_curves.png')})`,
        backgroundSize: '100% 100%',
        overflow: 'hidden',
      }}
    >
      <div style={{ flex: 1, position: 'relative', overflowY: 'auto', paddingTop: headerHeight, marginBottom: -24 }}>
        {/* Only the current page is in the tree: keyed by tab set and index, so a return builds it anew. */}
        <div key={`${signIn.isAdmin ? 'admin' : 'user'}-${navbar.currentIndex}`} style={{ minHeight: '100%', paddingBottom: 24 }}>
          {/* A tab's code arrives when the tab is first shown; the bar stays meanwhile. */}
          <Suspense fallback={null}>{navbar.getCurrentScreen()}</Suspense>
        </div>
      </div>
      {signIn.isAdmin && (
        <div
          style={{
            position: 'absolute',
            top: 'env(safe-area-inset-top)',
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'flex-start',
            padding: 12,
          }}
        >
          <AdminInfoHeader />
          <LanguagePicker />
        </div>
      )}
      <CustomNavbar />
    </div>
  );
}
