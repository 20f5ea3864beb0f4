import type { ReactNode } from 'react';
import { assetUrl } from '@/core/utils/assets';
import { ScreenSize } from '@/core/utils/screen_size';
import { closeKeyboardOutsideFields } from '@/features/sign_in/presentation/widgets/keyboard';

/** The frame the three sign-in screens share: background, keyboard closing, and the gliding logo. */
export function SignInFrame({ testId, children, scroll = true }: { testId: string; children: ReactNode; scroll?: boolean }) {
  return (
    <div
      data-testid={testId}
      onPointerDown={(e) => closeKeyboardOutsideFields(e.target)}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: scroll ? 'auto' : 'hidden',
        backgroundImage: `url(${assetUrl('assets/images/background_curves.png')})`,
        backgroundSize: '100% 100%',
        paddingTop: 'env(safe-area-inset-top)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}

export function KavumiLogo({ margin }: { margin: string }) {
  return (
    <img
      src={assetUrl('assets/logos/kavumi_logo.png')}
      alt="Kavumi"
      // The picture's own size: the page keeps its place before it arrives.
      width={640}
      height={260}
      style={{ viewTransitionName: 'kavumi_logo', width: ScreenSize.w(0.6, 0.4), height: 'auto', alignSelf: 'center', margin }}
    />
  );
}

/** The width of the form column: narrower than the screen on tablets. */
export function formColumnWidth(): number | string {
  return ScreenSize.width ? ScreenSize.w(0.86, 0.6) : '86%';
}
