/*
 * Lets the user choose the event's sounds from their library and turns the chosen addresses into
 * local files. The selection is a list of addresses, seeded from the event's current sounds and
 * changed through `toggleSound`, which enforces the limit. Continue then takes one of two paths,
 * fixed when the dialog opens: online it downloads each sound under a progress route, offline it
 * writes the stored bytes to work files. Either path closes the dialog with file and address
 * pairs, while a failure shows a notice and keeps the dialog and its selection.
 */
import { useRef, useState } from 'react';
import { useRead, useWatch } from '@/ui/provider';
import { makeRoute, type Route } from '@/ui/navigator';
import { tr, type LanguageCode } from '@/core/l10n/l10n';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { NavigationService } from '@/core/services/navigation_service';
import { VideosServices } from '@/core/services/videos/videos_services';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { LoadingDialog } from '@/core/utils/loading_dialog';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { ModalBarrier } from '@/core/widgets/modal_barrier';
import { SoundWidget } from '@/core/widgets/sound';
import { EditEventProvider, type SoundEntry } from '@/core/widgets/edit_event_provider';
import * as files from '@/platform/files/files';
import { BoughtSound } from '@/features/sign_in/domain/entities/user_boughts';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { closeWith, DialogTitle, dialogPanelStyle, showBlurredDialog } from './add_settings_video_dialog';
import { AddSoundTexts, progressPercentages, storedSoundFor, toggleSound } from './sound_import';

/** Downloads each chosen sound in order; the percentage after each one, through `onProgress`. */
export async function downloadSounds(
  urls: readonly string[],
  download: (url: string) => Promise<string>,
  onProgress: (percent: number) => void,
): Promise<SoundEntry[]> {
  // There is one figure more than there are sounds: 4 sounds give 1, 25, 49, 73, 97 and 3 give 1,
  // 34, 67, 100. The list must not be empty, since `steps[0]` would then be undefined;
  // `onContinue` closes earlier in that case.
  const steps = progressPercentages(urls.length);
  const out: SoundEntry[] = [];
  onProgress(steps[0]);
  for (let i = 0; i < urls.length; i++) {
    // Each download is awaited before the next starts, which keeps the result in the order of
    // `urls`. One rejection ends the whole run, and the entries gathered so far are not returned.
    out.push({ file: await download(urls[i]), url: urls[i] });
    onProgress(steps[i + 1]);
  }
  return out;
}

/** The stored copies of the chosen sounds, each written to a work file; a sound with no copy is left out. */
export async function localSounds(
  urls: readonly string[],
  owned: readonly BoughtSound[],
  stored: readonly { url: string; id: string; bytesSound: Uint8Array }[],
): Promise<SoundEntry[]> {
  // The result keeps the order of `urls` but can be shorter, so callers must match entries by
  // `url` and not by index.
  const out: SoundEntry[] = [];
  for (const url of urls) {
    // The address is tried first. The owned sound's id is the fallback, which finds a copy stored
    // under another address.
    const record = storedSoundFor(url, owned.find((o) => o.url === url)?.id ?? null, stored);
    // A record with no bytes is treated like a missing one, so no empty audio file is written.
    if (!record || record.bytesSound.length === 0) continue;
    const file = await VideosServices.getTempPath('mp3');
    await files.writeBytes(file, record.bytesSound);
    out.push({ file, url });
  }
  return out;
}

function SoundsProgress({ text }: { text: string }) {
  return (
    <ModalBarrier testId="sounds-progress">
      <div role="progressbar" style={{ background: UiUtils.primaryColor.css, color: 'white', borderRadius: 12, padding: '18px 22px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <span style={{ width: 26, height: 26, borderRadius: '50%', border: '3px solid rgba(255,255,255,0.35)', borderTopColor: '#fff', animation: 'spin 0.9s linear infinite' }} />
        <span data-testid="sounds-progress-text" style={{ fontWeight: 700, fontSize: 13, textAlign: 'center' }}>
          {text}
        </span>
        <style>{'@keyframes spin { to { transform: rotate(360deg); } }'}</style>
      </div>
    </ModalBarrier>
  );
}

/** The event's sounds chosen from the library: at most four, each given as a local file with its address. */
export class AddSoundDialog {
  /**
   * Null means the dialog was dismissed or could not open, while an empty list means Continue was
   * pressed with nothing ticked. Callers need the difference to tell "leave as is" from "no
   * sounds".
   */
  static show(): Promise<SoundEntry[] | null> {
    const context = NavigationService.getGlobalContext();
    if (!context) return Promise.resolve(null);
    const nav = context.navigator;
    return showBlurredDialog<SoundEntry[]>(nav, 'sound-import-dialog', (route) => <DialogContent close={(v) => closeWith(nav, route() as Route, v)} />).then(
      (v) => v ?? null,
    );
  }
}

function DialogContent({ close }: { close: (v: SoundEntry[] | null) => void }) {
  const languageCode: LanguageCode = useRead(AppLanguageProvider).locale;
  const signIn = useRead(SignInProvider);
  const profileProvider = useWatch(ProfileProvider);
  const editEventProvider = useRead(EditEventProvider);
  // Fixed at opening, so the tiles and Continue follow the same path even if the connection
  // changes meanwhile.
  const [online] = useState(() => signIn.isOnline);
  const [selected, setSelected] = useState<string[]>(() => editEventProvider.sounds.map((s) => s.url));
  // A ref rather than state, because a second tap must see the change at once, before any new
  // render.
  const busy = useRef(false);
  // The add tile first, then the library as it is now: a sound added from here shows at once.
  const owned: BoughtSound[] = [BoughtSound.empty(), ...(profileProvider.hasAppUser ? profileProvider.appUser.sounds : [])];
  const stored = signIn.soundServices.sounds;
  // Offline a tile plays the stored copy of its own sound, found by address or id.
  const localFileOf = (sound: BoughtSound): Blob | null => {
    // Null when there is no copy or the copy is empty; otherwise the bytes are wrapped as an MP3
    // blob for the tile.
    const record = storedSoundFor(sound.url, sound.id, stored);
    return record && record.bytesSound.length > 0 ? new Blob([record.bytesSound as BlobPart], { type: 'audio/mpeg' }) : null;
  };

  // With four sounds ticked, ticking another is refused: the notice appears and the selection
  // stays as it was. A null value changes nothing.
  const tick = (url: string, value: boolean | null) => {
    const r = toggleSound(selected, url, value);
    if (r.refused) return CustomFlushbar.show(false, { message: tr(AddSoundTexts.limit, languageCode) });
    setSelected(r.selected);
  };

  const onContinue = async () => {
    if (busy.current) return;
    // Nothing ticked is a valid answer and needs neither the progress route nor any file work.
    if (selected.length === 0) return close([]);
    busy.current = true;
    try {
      if (online) {
        // This can be absent; the calls on it are then skipped and the downloads run without a
        // progress view.
        const nav = NavigationService.navigationKey.currentState;
        let text = '';
        // The route reads `text` through a function, so each rebuild sees the latest value of the
        // variable. It cannot be popped or dismissed by a tap, so it stays until it is removed
        // below.
        const route = makeRoute(() => <SoundsProgressText get={() => text} />, { kind: 'dialog', name: 'sounds_progress', canPop: false, barrierDismissible: false });
        void nav?.push(route);
        const label = tr(AddSoundTexts.progress, languageCode);
        try {
          const list = await downloadSounds(
            selected,
            (url) => {
              // The address is checked before any download begins. A foreign one rejects, which
              // ends the whole run in the catch below instead of skipping that sound.
              if (!editEventProvider.deps.isCloudFileUrl(url)) return Promise.reject(new Error(`Not a file of this cloud: ${url}`));
              return editEventProvider.deps.downloadToFile(url, 'audio');
            },
            (percent) => {
              // The text must change before the listeners are told, because the rebuild they
              // trigger reads it.
              text = `${label} ${percent} %`;
              nav?.notifyListeners();
            },
          );
          // The progress route goes first. It is a dialog too, so if it stayed on top `closeWith`
          // would not find this dialog as the top view.
          nav?.removeRoute(route);
          close(list);
        } catch (e) {
          // The dialog stays with its choice, so the operator may try again.
          console.log('AddSoundDialog, download error: ', e);
          nav?.removeRoute(route);
          CustomFlushbar.show(false);
        }
      } else {
        LoadingDialog.show();
        try {
          const list = await localSounds(selected, owned, stored);
          // Hidden before the dialog closes, in the same order as on the online path.
          LoadingDialog.hide();
          close(list);
        } catch (e) {
          console.log('AddSoundDialog, local sounds error: ', e);
          LoadingDialog.hide();
          CustomFlushbar.show(false);
        }
      }
    } finally {
      // Runs after success and failure alike; without it a failed attempt would block every later
      // press of Continue.
      busy.current = false;
    }
  };

  return (
    <div data-testid="add-sound" data-selected={selected.join('|')} onClick={(e) => e.stopPropagation()} style={dialogPanelStyle}>
      <DialogTitle title={tr(AddSoundTexts.title, languageCode)} onClose={() => close(null)} />
      <div style={{ height: ScreenSize.usableHeight * 0.45 || 300, overflowY: 'auto' }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', rowGap: 20, columnGap: ScreenSize.width * 0.035, justifyContent: online ? 'center' : 'flex-start', padding: '8px 0' }}>
          {owned.map((sound, i) => (
            <SoundWidget
              key={i === 0 ? 'add' : `${sound.id}-${i}`}
              isAddSound={i === 0}
              boughtSound={sound}
              isSelectable
              onSelected={(value) => tick(sound.url, value)}
              isSelected={selected.includes(sound.url)}
              localFile={online || i === 0 ? null : localFileOf(sound)}
            />
          ))}
        </div>
      </div>
      <button
        type="button"
        data-testid="sounds-continue"
        onClick={() => void onContinue()}
        style={{ height: 42, borderRadius: 10, border: 'none', background: UiUtils.primaryColor.css, color: 'white', font: 'inherit', fontWeight: 700, cursor: 'pointer' }}
      >
        {tr(AddSoundTexts.continue, languageCode)}
      </button>
    </div>
  );
}

/**
 * Calls the getter while rendering, so a rebuild of the route picks up the new percentage without
 * new props.
 */
function SoundsProgressText({ get }: { get: () => string }) {
  return <SoundsProgress text={get()} />;
}
