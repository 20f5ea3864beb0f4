/*
 * Exercises notices, the loading dialog, the confirmation and both custom dialog frames against a
 * real NavigatorState, with faked time and views rendered to static markup. mount puts a fresh
 * navigator holding one 'page' route behind NavigationService's global key, and unmount takes it
 * away again. Many checks compare the stack of route names, because the point at stake is which
 * route a hide, a timer or a back action removes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { NavigationService } from '@/core/services/navigation_service';
import { makeRoute, NavigatorState } from '@/ui/navigator';
import { MultiProvider, provide, ProviderRegistry } from '@/ui/provider';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { setActiveLanguage, type LanguageCode } from '@/core/l10n/l10n';
import { CustomFlushbar } from './custom_flushbar';
import { LoadingDialog } from './loading_dialog';
import { ConfirmDialog } from './confirm_dialog';
import { CustomDialog, CustomDialogHelper } from './custom_dialog';

/**
 * Exposes setLocaleSilently as a plain setter, so a test can pick the language before it builds a
 * dialog.
 */
class TestLanguage extends AppLanguageProvider {
  set(code: LanguageCode) {
    this.setLocaleSilently(code);
  }
}

let nav: NavigatorState;
let registry: ProviderRegistry;
let language: TestLanguage;

/**
 * Builds everything anew, so neither routes nor a chosen language carry over from the previous
 * test.
 */
function mount() {
  nav = new NavigatorState();
  language = new TestLanguage();
  registry = new ProviderRegistry([provide(AppLanguageProvider, () => language)]);
  // A bottom route to be left standing: once all overlays are closed the stack must read ['page'],
  // and a pop too many would show as a missing entry.
  void nav.push(makeRoute(() => null, { name: 'page' }));
  NavigationService.navigationKey.currentState = nav;
  // read looks the registry up through the variable on each call, so it resolves against the one
  // from the latest mount.
  NavigationService.navigationKey.currentContext = { navigator: nav, read: (k) => registry.read(k) };
}

/**
 * With both fields null the show and hide methods take their path without a navigator, which the
 * first group of tests relies on.
 */
function unmount() {
  NavigationService.navigationKey.currentState = null;
  NavigationService.navigationKey.currentContext = null;
}

const names = () => nav.routes.map((r) => r.name);
/**
 * Builds the top route's element by hand and renders it inside the test registry, because a view
 * that watches a provider, such as the loading dialog, needs one around it. Static rendering runs
 * no effects, so only the first markup is seen.
 */
const renderTop = () => renderToStaticMarkup(<MultiProvider registry={registry}>{nav.top!.build()}</MultiProvider>);

// The flags are static and outlive a test, hence the reset by hand. Fake timers have to be in
// place before the first show, or the notice's timeout would run on the real clock. The notice
// rows further down expect Spanish default texts.
beforeEach(() => {
  vi.useFakeTimers();
  LoadingDialog.isShowing = false;
  CustomFlushbar.isShowing = false;
  CustomDialogHelper.isShowing = false;
  setActiveLanguage('es');
});
afterEach(() => {
  unmount();
  vi.useRealTimers();
});

describe('without a navigator', () => {
  it('shows nothing, and the confirmation and help dialog answer false', async () => {
    unmount();
    CustomFlushbar.show(true);
    LoadingDialog.show();
    CustomDialog.show(<p>x</p>);
    expect(CustomFlushbar.isShowing).toBe(false);
    expect(LoadingDialog.isShowing).toBe(false);
    await expect(ConfirmDialog.show('m', 't')).resolves.toBe(false);
    await expect(CustomDialogHelper.show(<p>x</p>)).resolves.toBe(false);
    expect(CustomDialogHelper.isShowing).toBe(false);
    expect(() => {
      LoadingDialog.hide();
      CustomDialog.hide();
      CustomDialogHelper.hide();
    }).not.toThrow();
  });
});

describe('notices and the loading dialog', () => {
  beforeEach(mount);

  // LoadingDialog.hide passes over the notice when it works out what a pop closes, finds its own
  // route there and pops. The expected stack shows that the navigator's pop leaves the notice
  // alone as well.
  it('a notice shown over the loading dialog stays; the hide closes the loading dialog', () => {
    LoadingDialog.show();
    CustomFlushbar.show(false);
    LoadingDialog.hide();
    expect(names()).toEqual(['page', 'flushbar']);
    CustomFlushbar.hide();
    expect(names()).toEqual(['page']);
  });

  // Here the topmost route that is not a notice is the guide and not the remembered loading route,
  // so hide takes its removeRoute branch and lifts the loading dialog out from below.
  it('a guide opened over the loading dialog stays; the hide closes the loading dialog under it', () => {
    LoadingDialog.show();
    void nav.push(makeRoute(() => null, { name: 'guide', kind: 'dialog' }));
    LoadingDialog.hide();
    expect(names()).toEqual(['page', 'guide']);
  });

  // The first hide uses up the only remembered loading route. The second finds none and falls
  // through to a plain pop, which closes 'details'.
  it('a hide with no loading dialog open still pops the top route (a loading dialog and the dialog under it)', () => {
    void nav.push(makeRoute(() => null, { name: 'details', kind: 'dialog' }));
    LoadingDialog.show();
    LoadingDialog.hide();
    LoadingDialog.hide();
    expect(names()).toEqual(['page']);
  });

  it('hiding first, then the notice, leaves the notice alone over the page', async () => {
    LoadingDialog.show();
    expect(LoadingDialog.isShowing).toBe(true);
    LoadingDialog.hide();
    CustomFlushbar.show(true);
    expect(LoadingDialog.isShowing).toBe(false);
    expect(names()).toEqual(['page', 'flushbar']);
    expect(CustomFlushbar.isShowing).toBe(true);
  });

  // Stepping to one millisecond before the limit and then one further pins the moment of removal:
  // at 4999 ms the notice stands, at 5000 ms it is gone. The async timer call also lets the popped
  // handler run before the flag is read. The first row passes undefined explicitly and still gets
  // the default.
  it.each([
    [undefined, 5000],
    [6, 6000],
  ])('secondsDuration %s keeps the notice %i ms', async (secondsDuration, ms) => {
    CustomFlushbar.show(true, { secondsDuration });
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(names()).toContain('flushbar');
    await vi.advanceTimersByTimeAsync(1);
    expect(names()).toEqual(['page']);
    expect(CustomFlushbar.isShowing).toBe(false);
  });

  it('a notice that times out under a dialog takes only itself away', async () => {
    CustomFlushbar.show(true);
    LoadingDialog.show();
    await vi.advanceTimersByTimeAsync(5000);
    expect(names()).toEqual(['page', 'loading_dialog']);
  });

  // hide does not cancel the timer, so it still fires at 5000 ms for a route the navigator no
  // longer holds. The loading dialog must survive that.
  it('a notice closed early does not pop another route when its time runs out', async () => {
    CustomFlushbar.show(true);
    CustomFlushbar.hide();
    LoadingDialog.show();
    await vi.advanceTimersByTimeAsync(5000);
    expect(names()).toEqual(['page', 'loading_dialog']);
  });

  it('a second notice stacks; the first closing clears the flag', async () => {
    CustomFlushbar.show(true, { secondsDuration: 1 });
    CustomFlushbar.show(true, { secondsDuration: 3 });
    expect(names()).toEqual(['page', 'flushbar', 'flushbar']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(names()).toEqual(['page', 'flushbar']);
    expect(CustomFlushbar.isShowing).toBe(false);
  });

  // The third row separates look from text: information changes icon and colour, yet the texts are
  // those of a failure because success is false. The colours are palette values in CSS form, so
  // 0xffb73b44 is expected as rgb(183, 59, 68).
  it.each([
    [false, false, 'fail', 'rgb(183, 59, 68)', '¡Algo salió mal!', 'No se pudo realizar la acción'],
    [true, false, 'success', 'rgb(61, 105, 80)', '¡Perfecto!', 'Acción realizada correctamente'],
    [false, true, 'info', 'rgb(249, 150, 43)', '¡Algo salió mal!', 'No se pudo realizar la acción'],
  ])('success %s, info %s: %s look and default texts', (ok, isInfo, kind, color, title, message) => {
    CustomFlushbar.show(ok, { isInfo });
    const html = renderTop();
    expect(html).toContain(`data-kind="${kind}"`);
    expect(html).toContain(`assets/snackbar/${kind}_icon.png`);
    expect(html).toContain(`background:${color}`);
    expect(html).toContain(title);
    expect(html).toContain(message);
  });

  it('the loading dialog plays the animation of the current language', () => {
    language.set('fr');
    LoadingDialog.show();
    expect(renderTop()).toContain('data-animation="assets/animations/loading_fr.json"');
  });
});

describe('ConfirmDialog', () => {
  beforeEach(mount);

  // The first row offers a Spanish cancel text while English is active and expects the default
  // label; the last offers one for the active language and expects exactly that.
  it.each([
    ['en', { es: 'No' }, 'Cancel', 'Accept'],
    ['es', undefined, 'Cancelar', 'Aceptar'],
    ['fr', { fr: 'Non' }, 'Non', 'Accepter'],
  ] as const)('in %s with %j the labels are %s / %s', (code, cancelTextFrom, cancel, accept) => {
    language.set(code);
    void ConfirmDialog.show('Delete it?', 'Delete', { cancelTextFrom });
    const html = renderTop();
    // The angle brackets make the label match as an element's whole text, and comparing positions
    // requires cancel to come before accept in the markup.
    expect(html.indexOf(`>${cancel}<`)).toBeGreaterThan(0);
    expect(html.indexOf(`>${accept}<`)).toBeGreaterThan(html.indexOf(`>${cancel}<`));
  });

  it('is true only through accept; back and a tap outside give false', async () => {
    const viaBack = ConfirmDialog.show('m', 't');
    expect(nav.maybePop()).toBe(true);
    await expect(viaBack).resolves.toBe(false);

    const viaAccept = ConfirmDialog.show('m', 't');
    // The element is built but not rendered; calling its onClose prop takes the place of a tap on
    // the accept button.
    const el = nav.top!.build() as { props: { onClose: (v: boolean) => void } };
    el.props.onClose(true);
    await expect(viaAccept).resolves.toBe(true);
    expect(names()).toEqual(['page']);
  });

  it('accepting while a notice is on top closes the dialog, not the notice', async () => {
    const answer = ConfirmDialog.show('m', 't');
    // Kept before the notice is shown, because nav.top would be the notice afterwards.
    const dialog = nav.top!;
    CustomFlushbar.show(true);
    (dialog.build() as { props: { onClose: (v: boolean) => void } }).props.onClose(true);
    await expect(answer).resolves.toBe(true);
    expect(names()).toEqual(['page', 'flushbar']);
  });
});

describe('CustomDialog and CustomDialogHelper', () => {
  beforeEach(mount);

  // maybePop stands for the back action: it closes the first dialog, but answers false for the
  // help frame, whose canPop is false. hide still closes that frame through a direct pop, and
  // since it passes no value the promise gives undefined.
  it('back closes a custom dialog but not the help frame; its hide gives nothing back', async () => {
    CustomDialog.show(<p>hello</p>);
    expect(nav.top!.barrierDismissible).toBe(false);
    expect(nav.maybePop()).toBe(true);

    const result = CustomDialogHelper.show(<p>help</p>);
    expect(CustomDialogHelper.isShowing).toBe(true);
    expect(nav.maybePop()).toBe(false);
    CustomDialogHelper.hide();
    await expect(result).resolves.toBeUndefined();
    expect(CustomDialogHelper.isShowing).toBe(false);
    expect(names()).toEqual(['page']);
  });
});
