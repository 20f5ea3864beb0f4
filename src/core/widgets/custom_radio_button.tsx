/*
 * Draws a white circle with a smaller dot inside, green when selected and grey when not; it keeps
 * no state, so its look follows `isSelected` at each render.
 */
import { ScreenSize } from '@/core/utils/screen_size';

/** A round selection marker; the row that holds it handles the tap. */
export function CustomRadioButton({ isSelected }: { isSelected: boolean }) {
  // While the screen width is still 0 the marker is 24 wide, which makes the dot 14.4.
  const size = ScreenSize.width ? ScreenSize.w(0.06, 0.035) : 24;
  return (
    <div
      data-testid="custom-radio-button"
      data-selected={isSelected}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: 'white',
        boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <div
        style={{
          width: size * 0.6,
          height: size * 0.6,
          borderRadius: '50%',
          // Material green 500 and grey 500
          background: isSelected ? '#4CAF50' : '#9E9E9E',
        }}
      />
    </div>
  );
}
