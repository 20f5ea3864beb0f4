/*
 * Handles tab changes in the event editor and the ways out of it. backAction reads the stored
 * reminder and the shown tab's saved flag, then either pops the screen and ends the visit or hands
 * over to showDialogSave, which saves that one tab or leaves without saving. The visit's state
 * lives on the EditEventProvider passed in, and the screen and profile view are reached through
 * NavigationService. endVisit runs whenever the editor has been left here, so that unsaved edits
 * and flags do not reach the next visit.
 */
import { createElement, type ReactNode } from 'react';
import { SharedPreferences } from '@/platform/preferences/preferences';
import { tr, type LanguageCode } from '@/core/l10n/l10n';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { NavigationService } from '@/core/services/navigation_service';
import { EditorProfileView } from '@/core/providers/editor_views';
import { ConfirmDialog } from '@/core/utils/confirm_dialog';
import { CustomDialogHelper } from '@/core/utils/custom_dialog';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { HelpPhotoSettingsContent, showHelpPhotoSettingsKey } from '@/core/widgets/helpers/help_photo_settings_content';
import { HelpVideoSettingsContent, showHelpVideoSettingsKey } from '@/core/widgets/helpers/help_video_settings_content';
import type { EditEventProvider } from '@/core/widgets/edit_event_provider';

export const showReminderSaveEventKey = 'show_reminder_save_event';

export type EditorTab = 'event' | 'photo' | 'video';

export const SaveQuestionTexts = {
  title: { es: 'Guardar cambios', en: 'Save changes', fr: 'Enregistrer les modifications' },
  doNotShowAgain: { es: 'No volver a mostrar', en: "Don't show again", fr: 'Ne pas montrer de nouveau' },
  cancel: { es: 'No, salir', en: 'No, exit', fr: 'Non, sors' },
  accept: { es: 'Si, guardar', en: 'Yes, save', fr: 'Oui, sauvegarde' },
};

/**
 * The parts are joined without a separator, so each `lead` must keep its trailing space: 'event'
 * in 'es' gives "¿Deseas guardar los cambios del evento?".
 */
const questionParts: Record<LanguageCode, { lead: string; end: string } & Record<EditorTab, string>> = {
  es: { lead: '¿Deseas guardar los cambios ', event: 'del evento', photo: 'de la configuración de las fotos', video: 'de la configuración del video', end: '?' },
  en: { lead: 'Do you want to save the ', event: 'event changes', photo: 'photo settings changes', video: 'video settings changes', end: '??' },
  fr: {
    lead: 'Voulez-vous enregistrer les modifications ',
    event: 'de l`événement',
    photo: 'paramètres des photos',
    video: 'à partir des paramètres vidéo',
    end: '??',
  },
};

/** The save question for a tab, as the operator reads it. */
export function saveQuestion(tab: EditorTab, code: LanguageCode): string {
  const q = questionParts[code] ?? questionParts.en;
  return `${q.lead}${q[tab]}${q.end}`;
}

async function readBool(key: string): Promise<boolean | null> {
  // A failed read answers null, just like a key that was never set. Callers therefore fall back to
  // their default: backAction asks its question, changeSelectedTab shows no guide.
  try {
    return (await SharedPreferences.getInstance()).getBool(key);
  } catch (e) {
    console.log('EditEventProvider, preference read error: ', e);
    return null;
  }
}

async function writeBool(key: string, value: boolean): Promise<void> {
  // A failed write is only logged, so it can't stop the save or the exit that follows it.
  try {
    await (await SharedPreferences.getInstance()).setBool(key, value);
  } catch (e) {
    console.log('EditEventProvider, preference write error: ', e);
  }
}

function languageCode(): LanguageCode {
  const context = NavigationService.getGlobalContext();
  // A missing context and a provider that can't be read both end in Spanish, so the dialog has
  // texts in either case.
  try {
    return context ? context.read(AppLanguageProvider).locale : 'es';
  } catch {
    return 'es';
  }
}

/** Shows a tab's guide (without waiting for it) while its flag is on, then selects the tab. */
export async function changeSelectedTab(p: EditEventProvider, index: number): Promise<void> {
  const [photoHelp, videoHelp] = await Promise.all([readBool(showHelpPhotoSettingsKey), readBool(showHelpVideoSettingsKey)]);
  // The test is for exactly true, so an unset or unreadable flag shows no guide. Tab 0 has none.
  if (photoHelp === true && index === 1) void CustomDialogHelper.show(createElement(HelpPhotoSettingsContent));
  if (videoHelp === true && index === 2) void CustomDialogHelper.show(createElement(HelpVideoSettingsContent));
  // One pass sets the chosen flag and clears the others, which keeps at most one tab selected. An
  // index outside the list clears them all, and selectedTab then answers 'video'.
  p.tabs.forEach((t, i) => (t.is_selected = i === index));
  p.notifyListeners();
}

export function selectedTab(p: EditEventProvider): EditorTab {
  if (p.tabs[0]?.is_selected) return 'event';
  if (p.tabs[1]?.is_selected) return 'photo';
  return 'video';
}

/**
 * What every way out of the editor does: the picked cover is dropped, the stored settings come back
 * in place of unsaved edits, and the visit flags start afresh, so the capture screen composes only
 * what was saved.
 */
export function endVisit(p: EditEventProvider): void {
  const profile = NavigationService.getGlobalContext()?.read(EditorProfileView);
  if (profile) profile.coverImageFile = null;
  // Without a selected event there are no stored settings to return to, but the flags below are
  // still cleared.
  if (p.selectedEventOrNull) p.reloadStoredSettings();
  p.eventDataSaved = false;
  p.videoSettingsSaved = false;
  p.photoSettingsSaved = false;
  p.eventJustCreated = false;
}

/**
 * Also false when there is no navigator or no recorded route; showDialogSave then treats the
 * editor as left and ends the visit.
 */
function editorStillOpen(p: EditEventProvider): boolean {
  const nav = NavigationService.navigationKey.currentState;
  return !!(nav && p.editorRoute && nav.contains(p.editorRoute));
}

/** The tick box under the save question; it reports each change. */
function DoNotShowAgainBox({ label, onChange }: { label: string; onChange: (v: boolean) => void }): ReactNode {
  return createElement(
    'label',
    { style: { display: 'flex', alignItems: 'center', gap: 8, marginTop: 12, cursor: 'pointer' } },
    createElement('input', {
      type: 'checkbox',
      'data-testid': 'save-question-dont-show',
      defaultChecked: false,
      onChange: (e: { target: { checked: boolean } }) => onChange(e.target.checked),
      style: { width: 18, height: 18, accentColor: '#B73C8E' },
    }),
    label,
  );
}

/** Asks whether to save the shown tab; true after "Yes, save" (and the save), false when the screen was left without. */
export async function showDialogSave(p: EditEventProvider, tab: EditorTab): Promise<boolean> {
  const code = languageCode();
  // Holds the last state of the box: ticking and then unticking leaves false, and nothing is
  // written.
  let ticked = false;
  const accepted = await ConfirmDialog.show(saveQuestion(tab, code), tr(SaveQuestionTexts.title, code), {
    contentAction: createElement(DoNotShowAgainBox, { label: tr(SaveQuestionTexts.doNotShowAgain, code), onChange: (v) => (ticked = v) }),
    cancelTextFrom: SaveQuestionTexts.cancel,
    acceptTextFrom: SaveQuestionTexts.accept,
  });
  // Written before the answer is looked at, so the tick counts after "No, exit" as well as after
  // "Yes, save".
  if (ticked) await writeBool(showReminderSaveEventKey, false);
  // A dialog closed without an answer counts as "no". The dialog is already gone at this point, so
  // the pop takes off the editor itself.
  if (!accepted) {
    NavigationService.navigationKey.currentState?.pop();
    endVisit(p);
    return false;
  }
  // An event created during this visit is saved with `fromSaveDialog` false, even though the
  // dialog asked for the save.
  const fromSaveDialog = !p.eventJustCreated;
  if (tab === 'event') {
    const profile = NavigationService.getGlobalContext()?.read(EditorProfileView);
    if (profile) {
      const chosen = profile.selectedCategory;
      // A chosen category without a text in the current language counts as no choice. With code
      // 'fr' and a choice of {}, the current event's category is passed on, or {} when there is no
      // event either.
      const category = (chosen[code] !== undefined ? chosen : profile.currentEventOrNull?.category ?? {}) as Record<string, string>;
      await profile.updateEvent(category, { fromSaveDialog });
    }
  } else if (tab === 'photo') await p.savePhotoSettings({ fromSaveDialog });
  else await p.saveVideoSettings({ fromSaveDialog });
  // The save may itself have closed the editor. If the route is still there, only the three saved
  // flags are cleared, and `eventJustCreated` and the edits on screen stay; otherwise the whole
  // visit ends.
  if (editorStillOpen(p)) {
    p.eventDataSaved = false;
    p.videoSettingsSaved = false;
    p.photoSettingsSaved = false;
  } else endVisit(p);
  return true;
}

/** The header's back button: leave at once when nothing is unsaved or the question is off, else ask. */
export async function backAction(p: EditEventProvider): Promise<void> {
  // Only a stored false switches the question off; null from an unset or unreadable key becomes
  // true.
  const reminder = (await readBool(showReminderSaveEventKey)) ?? true;
  const tab = selectedTab(p);
  // Only the shown tab's flag counts: with the photo tab shown, `videoSettingsSaved` being true
  // still leads to the question.
  const saved =
    (tab === 'event' && p.eventDataSaved) || (tab === 'video' && p.videoSettingsSaved) || (tab === 'photo' && p.photoSettingsSaved);
  if (CustomFlushbar.isShowing) CustomFlushbar.hide();
  // With the question switched off, unsaved edits are dropped without asking, because endVisit
  // brings the stored settings back.
  if (!reminder || saved) {
    NavigationService.navigationKey.currentState?.pop();
    endVisit(p);
    return;
  }
  await showDialogSave(p, tab);
}
