/*
 * Renders the form for an event's name, category and cover, with a round save button above a
 * banner that previews the result. The edits don't live in this component: the name sits in the
 * profile provider's text controller, the category in its `selectedCategory` and the picture in
 * its `coverImageFile`. The banner reads the same controller and file, so it shows unsaved values.
 * Saving works out which category to send through `categoryToSave` and hands it to the provider's
 * `updateEvent`.
 */
import { useRef, useState } from 'react';
import { useRead, useWatch } from '@/ui/provider';
import { tr, type LanguageCode } from '@/core/l10n/l10n';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { CodeUtils } from '@/core/utils/code_utils';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { CatagoriesDropdrown } from '@/core/widgets/categories_dropdown';
import { Icon } from '@/core/widgets/icons';
import type { Event } from '@/features/events/domain/entities/event';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { CustomTextfield } from '@/features/sign_in/presentation/widgets/custom_textfield';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { CustomOptionBtn } from '@/features/profile/presentation/widgets/custom_options_btn';
import { EventCoverImage, useDeviceFileUrl } from '@/features/profile/presentation/widgets/event_cover_image';

export const EventTabTexts = {
  creationDate: { es: 'Fecha de creación', en: 'Creation date', fr: 'Date de création' },
  nameLabel: { es: 'Nombre del evento', en: 'Name of the event', fr: "Nom de l'événement" },
  nameHint: { es: 'Ingrese el nombre', en: 'Enter the name', fr: 'Entrez le nom' },
  coverImage: { es: 'Imagen de portada', en: 'Cover image', fr: 'Image de couverture' },
};

/** The category a tab save sends: the chosen category's three names, else the event's own map. */
export function categoryToSave(chosen: Record<string, unknown>, current: Record<string, string>): Record<string, string> {
  // The Spanish name decides whether a choice counts. An empty map, or one without `es`, falls
  // through to the event's own category. A choice of `{ es: 'Boda', en: 'Wedding' }` passes and
  // gives `{ es: 'Boda', en: 'Wedding', fr: '' }`, so a missing translation becomes an empty
  // string and never the text "undefined".
  if (Object.keys(chosen).length > 0 && chosen.es !== undefined) {
    return { es: String(chosen.es ?? ''), en: String(chosen.en ?? ''), fr: String(chosen.fr ?? '') };
  }
  // The event's own map is returned as it is, not copied, so callers should not change the result.
  return current;
}

/** The Event tab: cover banner, name, category and cover picture, saved through the event-data save. */
export function EventSettingsContent({ event }: { event: Event }) {
  const profileProvider = useWatch(ProfileProvider);
  const signIn = useWatch(SignInProvider);
  const code: LanguageCode = useRead(AppLanguageProvider).locale;
  // A ref and not state, because setting it must not cause another render and it has to keep its
  // value between renders.
  const initialized = useRef(false);
  // The counter's value is never read; raising it only forces a render after a cover has been
  // picked.
  const [, rebuild] = useState(0);
  // The stored name is written into the shared controller on the first render only. Doing it on
  // every render would overwrite what the user is typing. It happens during render and not in an
  // effect so that the banner and the text field below already show this event's name the first
  // time.
  if (!initialized.current) {
    initialized.current = true;
    profileProvider.eventNameController.text = event.name;
  }
  const hasConnection = signIn.isOnline;
  // Turns the picked file into something an `<img>` can show. While it gives nothing, the banner
  // falls back to `EventCoverImage` with the event's existing cover.
  const picked = useDeviceFileUrl(profileProvider.coverImageFile);

  // Only the category is passed as an argument; the name and the picked picture stay in the
  // provider's own fields. `selectedCategory` is read at the moment of the tap, so a choice made
  // since the last render is still the one sent.
  const onSave = async () => {
    await profileProvider.updateEvent(categoryToSave(profileProvider.selectedCategory, event.category as Record<string, string>));
  };
  const side = 20;
  return (
    <div data-testid="event-settings-content" style={{ padding: `0 ${side}px 40px` }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end', margin: '8px 0 10px' }}>
        <button
          type="button"
          data-testid="event-save"
          aria-label="save"
          onClick={() => void onSave()}
          style={{ width: ScreenSize.w(0.11, 0.07) || 44, height: ScreenSize.w(0.11, 0.07) || 44, borderRadius: '50%', border: 'none', background: UiUtils.primaryColor.css, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', boxShadow: '0 3px 6px rgba(0,0,0,0.2)' }}
        >
          <Icon name="save" size={22} color="white" />
        </button>
      </div>
      <div
        data-testid="event-banner"
        style={{ position: 'relative', width: '100%', height: ScreenSize.height ? ScreenSize.height * 0.25 : 200, borderRadius: 20, overflow: 'hidden', background: '#eee' }}
      >
        {picked ? (
          <img data-testid="event-cover" data-source="picked" src={picked} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <EventCoverImage event={event} isOnline={hasConnection} signIn={signIn} />
        )}
        <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to top, rgba(0,0,0,0.55), rgba(0,0,0,0.05))' }} />
        <div style={{ position: 'absolute', left: 18, bottom: 16, right: 18, color: 'white', whiteSpace: 'pre-line' }}>
          <div data-testid="event-banner-name" style={{ fontWeight: 700, fontSize: ScreenSize.w(0.06, 0.04) || 22 }}>
            {profileProvider.eventNameController.text}
          </div>
          <div>{'\u00a0'}</div>
          <div data-testid="event-banner-date" style={{ fontSize: ScreenSize.w(0.035, 0.022) || 13 }}>
            {`${tr(EventTabTexts.creationDate, code)}: ${CodeUtils.formatDate(event.creationDate)}`}
          </div>
        </div>
      </div>
      <div style={{ fontWeight: 700, color: UiUtils.textColor.css, margin: '22px 0 8px' }}>{tr(EventTabTexts.nameLabel, code)}</div>
      <CustomTextfield hintText={tr(EventTabTexts.nameHint, code)} controller={profileProvider.eventNameController} keyboardType="text" testId="event-name-field" />
      <div style={{ height: 16 }} />
      <CatagoriesDropdrown
        initialCategory={event.category as Record<string, string>}
        onChanged={(category) => {
          // An empty answer from the dropdown is ignored, which keeps the last real choice in the
          // provider.
          if (category) profileProvider.selectedCategory = category;
        }}
      />
      <div style={{ height: 22 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <CustomOptionBtn
          text={tr(EventTabTexts.coverImage, code)}
          isMedium
          isSmall={false}
          onTap={() => void profileProvider.selectCoverImageEvent().then(() => rebuild((n) => n + 1))}
        />
      </div>
    </div>
  );
}
