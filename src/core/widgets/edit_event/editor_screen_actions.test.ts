/*
 * Drives `editor.backAction()` against a real navigator stack and provider registry, with
 * preferences held in memory. Each test starts with `/main` below `/edit_event` and the photo tab
 * shown, then looks at three results: which routes are left, how often the stored settings were
 * put back, and whether the visit flags and the picked cover were cleared. `reloadStoredSettings`
 * is replaced by a counter, so the tests show that it is called, not what it loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeRoute, NavigatorState } from '@/ui/navigator';
import { ProviderRegistry } from '@/ui/provider';
import { MemoryBackend, SharedPreferences } from '@/platform/preferences/preferences';
import { NavigationService } from '@/core/services/navigation_service';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { EditorProfileView } from '@/core/providers/editor_views';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';
import { EventModel } from '@/features/events/data/models/event_model';
import { appProviders } from '@/main';
import { showReminderSaveEventKey } from './editor_screen_actions';

let nav: NavigatorState;
let editor: EditEventProvider;
let registry: ProviderRegistry;
let reloads: number;

beforeEach(() => {
  SharedPreferences.setBackend(new MemoryBackend());
  registry = new ProviderRegistry(appProviders(new AppLanguageProvider()));
  nav = new NavigatorState();
  void nav.push(makeRoute(() => null, { name: '/main' }));
  // The route is made with `canPop: false`, yet the tests expect the direct `pop()` calls of the
  // leaving code to take it off.
  const screen = makeRoute(() => null, { name: '/edit_event', canPop: false });
  void nav.push(screen);
  NavigationService.navigationKey.currentState = nav;
  // The context reads from the same registry as the tests, so the EditorProfileView that endVisit
  // changes is the one checked here.
  NavigationService.navigationKey.currentContext = { navigator: nav, read: (k) => registry.read(k) };
  editor = registry.read(EditEventProvider);
  editor.editorRoute = screen;
  // endVisit reloads stored settings only when an event is selected; without this one the reload
  // count would stay 0.
  editor.selectedEvent = EventModel.fromMap({
    id: 'ev1',
    name: 'Boda',
    image_url: '',
    category: { es: 'Bodas', en: 'Weddings', fr: 'Mariages' },
    creation_date: new Date(),
    url_event: 'ev1',
    user_info: { id: 'u1', email: 'a@kavumi.test', full_name: 'Ana B' },
    settings: { photos: {}, videos: {} },
  });
  reloads = 0;
  vi.spyOn(editor, 'reloadStoredSettings').mockImplementation(() => void reloads++);
  // Index 1 makes selectedTab answer 'photo', so `photoSettingsSaved` alone decides whether the
  // tab counts as saved.
  editor.tabs.forEach((t, i) => (t.is_selected = i === 1));
});

afterEach(() => {
  NavigationService.navigationKey.currentState = null;
  NavigationService.navigationKey.currentContext = null;
  vi.restoreAllMocks();
});

const names = () => nav.routes.map((r) => r.name);
const flags = () => [
  editor.eventDataSaved,
  editor.photoSettingsSaved,
  editor.videoSettingsSaved,
  editor.eventJustCreated,
];

describe('leaving the editor', () => {
  // Each row meets just one half of backAction's `!reminder || saved`: the first has the question
  // off and nothing saved, the second has it on and the photo tab saved.
  it.each([
    ['the question switched off', false, false],
    ['the shown tab saved during the visit', true, true],
  ])(
    'with %s it leaves at once, puts the stored settings back and clears every visit flag',
    async (_n, reminder, saved) => {
      await (await SharedPreferences.getInstance()).setBool(showReminderSaveEventKey, reminder);
      editor.photoSettingsSaved = saved;
      editor.eventJustCreated = true;
      editor.videoSettingsSaved = true;
      const profile = registry.read(EditorProfileView);
      profile.coverImageFile = '/tmp/picked.png';
      await editor.backAction();
      expect(names()).toEqual(['/main']);
      expect(reloads).toBe(1);
      expect(flags()).toEqual([false, false, false, false]);
      expect(profile.coverImageFile).toBeNull();
    },
  );

  it('"No, exit" (or the question closed otherwise) leaves, and also drops the declined edits and the visit flags', async () => {
    editor.eventJustCreated = true;
    // The event tab's flag is set while the photo tab is shown, so it must not spare the operator
    // the question.
    editor.eventDataSaved = true;
    // Not awaited here: the promise stays open until the dialog closes, and the dialog appears
    // only after an asynchronous preference read.
    const leaving = editor.backAction();
    await vi.waitFor(() => expect(names()).toEqual(['/main', '/edit_event', 'confirm_dialog']));
    // Closing the dialog without a result takes the same branch as "No, exit".
    nav.pop();
    await leaving;
    expect(names()).toEqual(['/main']);
    expect(reloads).toBe(1);
    expect(flags()).toEqual([false, false, false, false]);
    // The box was not ticked, so no value was written and the question stays on for the next
    // visit.
    expect((await SharedPreferences.getInstance()).getBool(showReminderSaveEventKey)).toBeNull();
  });
});
