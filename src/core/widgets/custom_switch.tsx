/*
 * Shows a track with a camera and a video icon and a knob that covers the side in use. The
 * component keeps its own value, seeded from the props, and a tap passes it through `switchTap` to
 * get the next one. That result is both stored and reported, so the knob and the listener agree.
 */
import { useState } from 'react';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon } from './icons';

export interface CustomSwitchProps {
  /**
   * Called on every tap, even when the value stays the same.
   */
  onChanged: (value: boolean) => void;
  /** true: photos; false: videos. Taken once, when the switch is created. */
  value: boolean;
  marginRight: number;
  isSmall: boolean;
  /**
   * When false, a tap leaves the knob in place and just reports the current value.
   */
  toggleOnTap: boolean;
}

/** The value a tap reports, and the switch's value after it. */
export function switchTap(current: boolean, toggleOnTap: boolean): boolean {
  return toggleOnTap ? !current : current;
}

/** The photo / video switch. */
export function CustomSwitch(props: CustomSwitchProps) {
  // Later changes of `props.value` don't move the knob; a new key is needed to start from another
  // value.
  const [value, setValue] = useState(props.value);
  const tablet = ScreenSize.isTablet;
  const trackW = props.isSmall ? (tablet ? 80 : 64) : tablet ? 110 : 88;
  const trackH = props.isSmall ? (tablet ? 38 : 30) : tablet ? 52 : 40;
  // Leaves a margin of 3 above and below. On a regular phone switch the knob is 40 - 6 = 34 wide,
  // and its left edge moves between 3 and 88 - 34 - 3 = 51.
  const knob = trackH - 6;
  const iconSize = knob * 0.6;
  return (
    <div
      role="switch"
      aria-checked={value}
      data-testid="custom-switch"
      onClick={() => {
        const next = switchTap(value, props.toggleOnTap);
        setValue(next);
        props.onChanged(next);
      }}
      style={{
        position: 'relative',
        width: trackW,
        height: trackH,
        marginRight: props.marginRight,
        borderRadius: trackH / 2,
        background: UiUtils.primaryColor.css,
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <Icon name="camera" color="white" size={iconSize} style={{ position: 'absolute', left: 8, top: (trackH - iconSize) / 2 }} />
      <Icon name="videocam" color="white" size={iconSize} style={{ position: 'absolute', right: 8, top: (trackH - iconSize) / 2 }} />
      <div
        data-knob={value ? 'photo' : 'video'}
        style={{
          position: 'absolute',
          top: 3,
          left: value ? 3 : trackW - knob - 3,
          width: knob,
          height: knob,
          borderRadius: '50%',
          background: 'white',
          color: UiUtils.primaryColor.css,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'width 800ms, height 800ms, left 250ms ease-in-out',
        }}
      >
        <Icon name={value ? 'camera' : 'videocam'} size={iconSize} />
      </div>
    </div>
  );
}
