/*
 * Shows one event's settings as tabs, while the tab list, the selection and the back action stay
 * in EditEventProvider. On mount it stores the current top route and the device's cameras in that
 * provider, and on unmount it takes the route out again. Tapping a tab or the back button calls
 * the provider, and the screen draws the selection it reads there.
 */
import { useEffect, useState } from 'react';
import { useRead, useWatch } from '@/ui/provider';
import { tr, type LanguageCode } from '@/core/l10n/l10n';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { NavigationService } from '@/core/services/navigation_service';
import { assetUrl } from '@/core/utils/assets';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { BackBtn } from '@/core/widgets/back_btn';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';
import { availableCameras } from '@/platform/camera/cameras';
import type { Event } from '@/features/events/domain/entities/event';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { EventSettingsContent } from './event_settings_content';
import { PhotoSettingsContent } from './widgets/photo_settings/photo_settings_content';
import { VideoSettingsContent } from './widgets/video_settings/video_settings_content';

export const EditEventTexts = {
  title: { es: 'Configuración del evento', en: 'Event configuration', fr: "Configuration de l'événement" },
};

/** The configuration screen of one event: the Event, Photo and Video tabs; left only through its back button. */
export function EditEventScreen({ event }: { event: Event }) {
  const editEventProvider = useWatch(EditEventProvider);
  // Called for the subscription alone, so that a change in the profile redraws this screen.
  useWatch(ProfileProvider);
  const languageCode: LanguageCode = useRead(AppLanguageProvider).locale;
  // Only the setter is kept: setting the flag renders the screen again once the cameras are in the
  // provider.
  const [, setCamerasRead] = useState(false);

  useEffect(() => {
    let live = true;
    const route = NavigationService.navigationKey.currentState?.top ?? null;
    editEventProvider.editorRoute = route;
    // The list is stored even if the screen has gone by the time it arrives; `live` holds back
    // only the re-render.
    void availableCameras().then((cameras) => {
      editEventProvider.cameras = cameras;
      if (live) setCamerasRead(true);
    });
    return () => {
      live = false;
      // Another editor may have registered its route before this clean-up runs, and the comparison
      // keeps that newer route from being cleared.
      if (editEventProvider.editorRoute === route) editEventProvider.editorRoute = null;
    };
  }, [editEventProvider]);

  const tabs = editEventProvider.tabs;
  // This is -1 when no tab is selected, and the content then falls through to the video settings,
  // as it does for index 2. Content is chosen by position, so the provider's order has to stay
  // event, photo, video.
  const selected = tabs.findIndex((t) => t.is_selected);
  // Only the Event tab scrolls with the page; on the others the root clips whatever exceeds it.
  const onEventTab = selected === 0;
  // 40 px stands in while ScreenSize has no width; the font sizes below get their fallbacks
  // through `||`.
  const tabHeight = ScreenSize.width ? ScreenSize.h(0.05, 0.045) : 40;
  return (
    <div
      data-testid="edit-event-screen"
      data-event-id={event.id}
      data-tab={String(tabs[selected]?.value ?? '')}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: onEventTab ? 'auto' : 'hidden',
        overscrollBehavior: onEventTab ? 'auto' : 'none',
        backgroundImage: `url(${assetUrl('assets/images/background_curves.png')})`,
        backgroundSize: 'cover',
        backgroundColor: 'white',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px 0' }}>
        <BackBtn icon="arrow_back" marginTop={0} isInnerView={false} popOnTap={false} onTap={() => void editEventProvider.backAction()} />
        <span data-testid="edit-event-title" style={{ fontWeight: 700, fontSize: ScreenSize.w(0.05, 0.034) || 20, color: UiUtils.primaryColor.css }}>
          {tr(EditEventTexts.title, languageCode)}
        </span>
      </div>
      <div role="tablist" style={{ display: 'flex', justifyContent: 'space-around', gap: 8, padding: '14px 16px 6px' }}>
        {tabs.map((t, i) => (
          <button
            key={String(t.value)}
            type="button"
            role="tab"
            aria-selected={t.is_selected}
            data-testid={`edit-event-tab-${String(t.value)}`}
            onClick={() => void editEventProvider.changeSelectedTab(i)}
            style={{
              flex: 1,
              height: tabHeight,
              borderRadius: 12,
              border: 'none',
              cursor: 'pointer',
              font: 'inherit',
              fontSize: ScreenSize.w(0.036, 0.024) || 14,
              background: t.is_selected ? UiUtils.primaryColor.css : 'white',
              color: t.is_selected ? 'white' : 'grey',
              boxShadow: '0 2px 6px rgba(0,0,0,0.15)',
            }}
          >
            {String(t[languageCode] ?? t.en)}
          </button>
        ))}
      </div>
      {selected === 0 ? <EventSettingsContent event={event} /> : selected === 1 ? <PhotoSettingsContent /> : <VideoSettingsContent />}
    </div>
  );
}
