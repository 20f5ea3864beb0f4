/*
 * Shows the user's frames as a grid, switching between video frames and photo frames of one paper
 * size. The switch and the size chips write straight to fields of ProfileProvider and then notify,
 * which makes `FrameView` render again and rebuild its lists from the library. No choice is held
 * in the component itself.
 */
import { useWatch } from '@/ui/provider';
import { CustomSwitch } from '@/core/widgets/custom_switch';
import { FramesGrid, paperSizeChipStyle } from '@/core/widgets/frame';
import { ScreenSize } from '@/core/utils/screen_size';
import { BoughtFrame } from '@/features/sign_in/domain/entities/user_boughts';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';

/**
 * The order matters: `FrameView` uses the position of the selected chip as an index into this
 * array, so the provider's chips must come in the same order.
 */
const sizes = ['4x6', '6x4', '2x6'] as const;

/** The library's frames in four lists, each led by its add tile; other paper sizes are in none. */
export function setFramesToLists(frames: readonly BoughtFrame[]): { video: BoughtFrame[]; bySize: Record<(typeof sizes)[number], BoughtFrame[]> } {
  // The add tile gets the paper size of its list, so each of the three photo lists starts with a
  // tile of its own size.
  const placeholder = (size: string) => Object.assign(BoughtFrame.empty(true), { dimensions: size });
  const of = (size: string) => [placeholder(size), ...frames.filter((f) => f.isPhotoFrame && f.dimensions === size)];
  return {
    video: [BoughtFrame.empty(false), ...frames.filter((f) => !f.isPhotoFrame)],
    bySize: { '4x6': of('4x6'), '6x4': of('6x4'), '2x6': of('2x6') },
  };
}

/**
 * The Frames tab: video frames, or photo frames of the chosen paper size. The lists follow the
 * library at every build, so an own frame added here shows at once.
 */
export function FrameView() {
  const profile = useWatch(ProfileProvider);
  const chips = profile.framePaperSizes;
  // `findIndex` gives -1 when no chip is marked; clamping to 0 then picks the first size, 4x6.
  const selected = Math.max(0, chips.findIndex((c) => c.is_selected));
  const lists = setFramesToLists(profile.appUser.frames);
  const photo = profile.showPhotoFrames;
  const list = photo ? lists.bySize[sizes[selected]] : lists.video;
  return (
    <div data-testid="frame-view" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '8px 0' }}>
        <CustomSwitch
          value={photo}
          marginRight={0}
          isSmall
          toggleOnTap
          onChanged={(v) => {
            // Setting the field does not render anything by itself; the notification after it
            // does.
            profile.showPhotoFrames = v;
            profile.notifyListeners();
          }}
        />
        {photo && (
          <div style={{ display: 'flex', gap: 8 }}>
            {chips.map((c, i) => (
              <button
                key={c.value}
                type="button"
                data-testid={`profile-paper-${c.value}`}
                data-selected={c.is_selected}
                onClick={() => {
                  if (i === selected) return;
                  // The chips are changed in place, so the old mark has to be removed as the new
                  // one is set. Going from the first chip to the third clears index 0 and sets
                  // index 2, and the next build reads `sizes[2]`, the 2x6 list.
                  chips[selected].is_selected = false;
                  chips[i].is_selected = true;
                  profile.framePaperSizes = chips;
                  profile.notifyListeners();
                }}
                style={paperSizeChipStyle(c.is_selected, 12)}
              >
                {c.value}
              </button>
            ))}
          </div>
        )}
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: '4px 2px 20px 2px' }}>
        <FramesGrid isPhotoFrame={photo} frames={list} onRefresh={() => profile.notifyListeners()} availableWidth={(ScreenSize.width || 360) - 40} />
      </div>
    </div>
  );
}
