/*
 * Renders the store's front page from one watched StoreProvider. storePreviews cuts short lists
 * out of what the store shows, and StoreScreen puts each list under a titled section, with
 * EmptyCatalogue taking the place of an empty one. A "Show all" tap first awaits the store's
 * categories for that kind and then pushes the matching catalogue route. storePreviews has no side
 * effects, so tests call it without rendering, and EmptyCatalogue is shared with the full
 * catalogue views.
 */
import type { ReactNode } from 'react';
import { useWatch } from '@/ui/provider';
import { tr } from '@/core/l10n/l10n';
import { NavigationService } from '@/core/services/navigation_service';
import { BackBtn } from '@/core/widgets/back_btn';
import { FrameWidget } from '@/core/widgets/frame';
import { LottieAnimation } from '@/core/widgets/lottie_animation';
import { SoundWidget } from '@/core/widgets/sound';
import { StickerWidget } from '@/core/widgets/sticker';
import { assetUrl } from '@/core/utils/assets';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import type { DecorativeFrame, Sound, Sticker } from '@/core/entities/premium_object';
import { StoreProvider, type StoreKind } from '@/features/store/presentation/providers/store_provider';
import { StoreTexts } from '@/features/store/presentation/store_texts';
import { catalogueViewRoutes } from '@/features/store/presentation/views/catalogue_view_parts';

/** The previews of one build: 3 frames (5 on tablets), 6 stickers and 6 sounds, in the store's order. */
export function storePreviews(store: Pick<StoreProvider, 'shownVideoFrames' | 'shownStickers' | 'shownSounds'>, isTablet: boolean) {
  // slice copies, so the store's own lists stay untouched, and a list shorter than the limit comes
  // back whole: 9 stickers give 6, while 2 sounds give 2. An empty list stays empty, which is what
  // makes the screen show the empty state.
  return {
    frames: store.shownVideoFrames.slice(0, isTablet ? 5 : 3),
    stickers: store.shownStickers.slice(0, 6),
    sounds: store.shownSounds.slice(0, 6),
  };
}

function _Title({ text }: { text: string }) {
  // The || fallback gives 14 when the scaled width comes out as 0, so the title never gets a zero
  // font size.
  return <span style={{ fontWeight: 700, color: UiUtils.textColor.css, fontSize: ScreenSize.w(0.035) || 14 }}>{text}</span>;
}

/** The empty state of a section or a catalogue view: the animation and its text. */
export function EmptyCatalogue({ text, height }: { text: string; height?: number }) {
  // height uses ?? so that an explicit 0 would be kept, while the inner box uses || so that a
  // computed 0 becomes 60. The animation is 1.2 times its box, for example 72 in a box of 60, and
  // overflow: visible lets the extra part show instead of being cut off.
  return (
    <div data-testid="empty-catalogue" style={{ height: height ?? ScreenSize.height * 0.2, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ height: ScreenSize.h(0.08) || 60, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'visible' }}>
        <LottieAnimation asset="assets/animations/no_events.json" height={(ScreenSize.h(0.08) || 60) * 1.2} style={{ maxHeight: ScreenSize.h(0.35) }} />
      </div>
      <div style={{ height: 35 }} />
      <span style={{ textAlign: 'center', color: UiUtils.textColor.css, fontSize: ScreenSize.isTablet ? 18 : 14 }}>{text}</span>
    </div>
  );
}

/** The store's front page: a preview of each kind not owned yet, each with "Show all". */
export function StoreScreen() {
  const store = useWatch(StoreProvider);
  const { frames, stickers, sounds } = storePreviews(store, ScreenSize.isTablet);
  // Used by the sticker and sound grids only; the frames sit in a wrapping flex row. With 6
  // previews, a phone fills two rows of 3 and a tablet shows 5 and then 1.
  const columns = ScreenSize.isTablet ? 5 : 3;

  // Shared by the three section buttons. The kind selects both the categories to load and the
  // route to open.
  const showAll = async (kind: StoreKind) => {
    // Awaited before the push, so the catalogue view opens after the categories call has finished;
    // if that call rejects, the push does not run.
    await store.getCategories(kind);
    // The cast holds because the sections below pass only 'frame', 'sticker' or 'sound'; a new
    // section with another kind needs its own route first. fromHome: false makes the view's back
    // button lead to a store page through catalogueBack instead of to the main screen.
    NavigationService.navigationKey.currentState?.pushNamed(catalogueViewRoutes[kind as 'frame' | 'sticker' | 'sound'], { fromHome: false });
  };
  // testId also names the button, so 'store-frames' yields 'store-frames-show-all'. The body
  // arrives ready-made, which leaves the choice between items and empty state to the caller.
  const section = (testId: string, title: string, kind: StoreKind, body: ReactNode) => (
    <section data-testid={testId}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: '10px 0' }}>
        <_Title text={title} />
        <button
          type="button"
          data-testid={`${testId}-show-all`}
          onClick={() => void showAll(kind)}
          style={{ border: 'none', background: 'none', textDecoration: 'underline', color: UiUtils.textColor.css, fontSize: ScreenSize.w(0.025) || 11, cursor: 'pointer', fontFamily: 'inherit' }}
        >
          {tr(StoreTexts.showAll)}
        </button>
      </div>
      {body}
    </section>
  );
  // minmax(0, 1fr) lets a column become narrower than its content, so a wide item cannot push the
  // grid past the page.
  const grid = (children: ReactNode) => (
    <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 10 }}>{children}</div>
  );
  // The key belongs on this wrapper because it is the element placed in the mapped array, not the
  // widget inside it. The square ratio keeps rows even whatever the child's own size.
  const cell = (key: string, child: ReactNode) => (
    <div key={key} style={{ aspectRatio: '1', display: 'flex', justifyContent: 'center', alignItems: 'center', minWidth: 0 }}>
      {child}
    </div>
  );

  // The page scrolls inside its own absolute box. Its back button goes to '/main' with a predicate
  // that returns false for every route, so no earlier page stays beneath the main screen.
  return (
    <div
      data-testid="store-screen"
      style={{
        position: 'absolute',
        inset: 0,
        padding: '0 20px',
        backgroundImage: `url(${assetUrl('assets/images/background_curves.png')})`,
        backgroundSize: '100% 100%',
        backgroundColor: 'white',
        overflowY: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ height: 20 }} />
      <BackBtn
        marginTop={5}
        icon="arrow_back"
        isInnerView={false}
        popOnTap
        onTap={() => void NavigationService.navigationKey.currentState?.pushAndRemoveUntil(NavigationService.navigationKey.currentState.namedRoute('/main'), () => false)}
      />
      <div style={{ height: 20 }} />
      <span style={{ fontWeight: 700, color: UiUtils.primaryColor.css, fontSize: ScreenSize.w(0.04) || 16 }}>{tr(StoreTexts.store)}</span>
      {section(
        'store-frames',
        tr(StoreTexts.frames),
        'frame',
        frames.length ? (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
            {frames.map((f: DecorativeFrame) => (
              <FrameWidget key={f.id} isAddFrame={false} frame={f} />
            ))}
          </div>
        ) : (
          <EmptyCatalogue text={tr(StoreTexts.allFrames)} />
        ),
      )}
      <div style={{ height: 10 }} />
      {section(
        'store-stickers',
        tr(StoreTexts.stickers),
        'sticker',
        stickers.length ? grid(stickers.map((s: Sticker) => cell(s.id, <StickerWidget sticker={s} />))) : <EmptyCatalogue text={tr(StoreTexts.allStickers)} />,
      )}
      <div style={{ height: 10 }} />
      {section(
        'store-sounds',
        tr(StoreTexts.sounds),
        'sound',
        sounds.length ? (
          grid(sounds.map((s: Sound) => cell(s.id, <SoundWidget isAddSound={false} sound={s} isSelectable={false} isSelected={false} />)))
        ) : (
          <EmptyCatalogue text={tr(StoreTexts.allSounds)} />
        ),
      )}
      <div style={{ height: 70 }} />
    </div>
  );
}
