/*
 * Draws a round back or close button that can pop the current route before telling its owner about
 * the tap. The tap logic sits in backBtnTap, which needs three of the props and no rendering,
 * while BackBtn handles placement and size.
 */
import { NavigationService } from '@/core/services/navigation_service';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon, type IconName } from './icons';

export type BtnAlignment = 'topLeft' | 'topRight' | 'topCenter';

export interface BackBtnProps {
  onTap: () => void;
  marginTop: number;
  /**
   * When true, popOnTap has no effect: a pop would close the whole route and not just the view
   * inside it.
   */
  isInnerView: boolean;
  icon: Extract<IconName, 'arrow_back' | 'close'>;
  alignment?: BtnAlignment;
  popOnTap: boolean;
}

const justify: Record<BtnAlignment, string> = { topLeft: 'flex-start', topRight: 'flex-end', topCenter: 'center' };

/** What a tap does: pop first (unless it only leaves an inner view), then the callback. */
export function backBtnTap(props: Pick<BackBtnProps, 'onTap' | 'isInnerView' | 'popOnTap'>): void {
  // The order matters: if onTap ran first and opened a route, the pop would hit that new one.
  // Without a navigator the pop is skipped and onTap still runs.
  if (props.popOnTap && !props.isInnerView) NavigationService.navigationKey.currentState?.pop();
  props.onTap();
}

/** The round back or close button at the top of screens, sheets and inner views. */
export function BackBtn(props: BackBtnProps) {
  const alignment = props.alignment ?? 'topLeft';
  // 40 px stand in until the screen is measured; after that a phone 390 wide gives 39 and a tablet
  // 800 wide gives 48.
  const size = ScreenSize.width ? ScreenSize.w(0.1, 0.06) : 40;
  return (
    <div style={{ display: 'flex', justifyContent: justify[alignment], paddingTop: props.marginTop }} data-alignment={alignment}>
      <button
        type="button"
        className="circle-btn"
        data-testid="back-btn"
        aria-label={props.icon === 'close' ? 'close' : 'back'}
        onClick={() => backBtnTap(props)}
        style={{
          viewTransitionName: 'circle_btn',
          width: size,
          height: size,
          borderRadius: '50%',
          border: 'none',
          background: UiUtils.primaryColor.css,
          color: 'white',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: '0 4px 5px rgba(0,0,0,0.12)',
          cursor: 'pointer',
          padding: 0,
        }}
      >
        <Icon name={props.icon} size={size * 0.6} />
      </button>
    </div>
  );
}
