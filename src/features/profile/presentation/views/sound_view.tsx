/*
 * Draws the sound library as a scrolling grid of square tiles. Watching the profile provider
 * redraws the grid when it notifies, and the column count is worked out again from the screen
 * width each time.
 */
import { useWatch } from '@/ui/provider';
import { gridColumns } from '@/core/widgets/frame';
import { SoundWidget } from '@/core/widgets/sound';
import { ScreenSize } from '@/core/utils/screen_size';
import { BoughtSound } from '@/features/sign_in/domain/entities/user_boughts';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';

/** The Sounds tab: the add tile, then the library's sounds in their stored order, read at every build. */
export function SoundView() {
  const profile = useWatch(ProfileProvider);
  // An empty sound stands in at index 0 for the add tile, so an empty library still shows one
  // tile. Spreading builds a new array and leaves the user's list untouched. The index is also
  // part of the other tiles' keys, which keeps them distinct if an id occurs twice.
  const sounds = [BoughtSound.empty(), ...profile.appUser.sounds];
  const columns = gridColumns((ScreenSize.width || 360) - 40, ScreenSize.w(0.275, 0.21));
  return (
    <div data-testid="sound-view" style={{ flex: 1, overflowY: 'auto', display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 15, alignContent: 'start', padding: '8px 2px 20px' }}>
      {sounds.map((s, i) => (
        <div key={i === 0 ? 'add' : `${s.id}-${i}`} style={{ aspectRatio: '1', display: 'flex', justifyContent: 'center', alignItems: 'center', minWidth: 0 }}>
          <SoundWidget isAddSound={i === 0} boughtSound={s} isSelectable={false} isSelected={false} />
        </div>
      ))}
    </div>
  );
}
