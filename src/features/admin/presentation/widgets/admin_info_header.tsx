import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon } from '@/core/widgets/icons';

/** The administrator's header over the main screen. */
export function AdminInfoHeader() {
  const size = ScreenSize.w(0.12, 0.07);
  return (
    <div data-testid="admin-info-header" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <div
        style={{
          width: size,
          height: size,
          borderRadius: '50%',
          background: UiUtils.primaryColor.css,
          color: 'white',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name="person" size={size * 0.6} />
      </div>
    </div>
  );
}
