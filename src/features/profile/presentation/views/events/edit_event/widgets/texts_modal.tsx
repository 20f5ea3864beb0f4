/*
 * Shows a full-height sheet for typing a text and choosing its font and colour, either for a new
 * layout item or for an existing one. TextsModal opens and closes the sheet and keeps the
 * provider's open flag in step with it. TextsModalContent holds the edits in local state and
 * passes them to the provider only on save, so leaving by the close button changes no item.
 * Colours travel as 32-bit ARGB numbers and become r, g, b, a objects only for the colour picker.
 * Font families are loaded on demand by whichever component shows them.
 */
import { lazy, Suspense, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useRead } from '@/ui/provider';
import { tr, type LanguageCode } from '@/core/l10n/l10n';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { NavigationService } from '@/core/services/navigation_service';
import { DecorativeFonts } from '@/core/services/fonts/decorative_fonts';
import { FontLoader } from '@/core/services/fonts/font_loader';
import { CodeUtils } from '@/core/utils/code_utils';
import { showModalBottomSheet } from '@/core/utils/bottom_sheet';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { BackBtn } from '@/core/widgets/back_btn';
import { Icon } from '@/core/widgets/icons';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';
import { argbCss, defaultTextFont } from '@/core/widgets/edit_event/layout_renderer';
import { EditableItem, EditableItemType, type TextData } from '@/features/profile/data/models/editable_item';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';

// The colour picker is a well-kept component, loaded the first time the picker opens.
const RgbaColorPicker = lazy(() => import('react-colorful').then((m) => ({ default: m.RgbaColorPicker })));

export const TextSheetTexts = {
  hint: { es: 'Ingresa un texto', en: 'Enter a text', fr: 'Entrez un texte' },
  font: { es: 'Seleccionar fuente', en: 'Select font', fr: 'Sélectionnez la police' },
  color: { es: 'Selecciona un color', en: 'Pick a color', fr: 'Sélectionnez une couleur' },
};

/**
 * Opaque black: the top byte of an ARGB number is alpha, so plain 0 would be fully transparent.
 */
const black = 0xff000000;

/**
 * The colour shape the react-colorful picker takes and returns: r, g and b run from 0 to 255, a
 * from 0 to 1.
 */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/**
 * The unsigned shift first turns a negative 32-bit number into its positive form. Alpha is rounded
 * to two decimals, so neighbouring values can merge: 0x7f (127/255 = 0.498) and 0x80 (0.502) both
 * become 0.5, which rgbaToArgb turns back into 0x80.
 */
export function argbToRgba(argb: number): Rgba {
  const v = argb >>> 0;
  return { r: (v >>> 16) & 0xff, g: (v >>> 8) & 0xff, b: v & 0xff, a: Math.round((((v >>> 24) & 0xff) / 255) * 100) / 100 };
}

/**
 * Alpha is clamped to 0..1 before scaling, while the colour channels just keep their low eight
 * bits. The final unsigned shift is needed because an alpha of 128 or more sets the sign bit:
 * opaque red would otherwise come out as -65536 instead of 0xffff0000.
 */
export function rgbaToArgb(c: Rgba): number {
  const a = Math.round(Math.min(1, Math.max(0, c.a)) * 255);
  return ((a << 24) | ((c.r & 0xff) << 16) | ((c.g & 0xff) << 8) | (c.b & 0xff)) >>> 0;
}

/** The text data a save writes: the family "Cabin" when none was chosen. */
export function textDataOf(text: string, fontName: string, color: number): TextData {
  return { text, font_name: fontName === '' ? defaultTextFont : fontName, color };
}

/** The families the grid offers: the decorative list online, the fonts kept on the phone offline. */
export function offeredFamilies(online: boolean, storedNames: readonly string[]): string[] {
  return online ? DecorativeFonts.get() : [...storedNames];
}

/** The sheet where a text item is written or restyled. */
export class TextsModal {
  /**
   * Without a global context nothing happens and the flag stays as it was. Passing an item
   * restyles it; leaving it out starts a new text.
   */
  static show(isPhoto: boolean, { editableItem = null }: { editableItem?: EditableItem | null } = {}): void {
    const context = NavigationService.getGlobalContext();
    if (!context) return;
    const p = context.read(EditEventProvider);
    p.updateTextModalStatus(true);
    const route = showModalBottomSheet(context.navigator, () => <TextsModalContent isPhoto={isPhoto} editableItem={editableItem} />, {
      testId: 'texts-modal',
      maxHeight: '100%',
      barrier: 'transparent',
    });
    // Ties the flag to the route itself, so it also falls when the sheet is popped by something
    // other than close().
    void route.popped.then(() => p.updateTextModalStatus(false));
  }

  /**
   * Clears the flag at once instead of waiting for the route; the handler set in show() then
   * writes false again. pop() takes the top route, so call this only while the text sheet is on
   * top.
   */
  static close(): void {
    const context = NavigationService.getGlobalContext();
    if (!context) return;
    context.read(EditEventProvider).updateTextModalStatus(false);
    context.navigator.pop();
  }
}

// Runs when this module is imported and fills the provider's static slot. It passes no item, so a
// sheet opened that way starts with an empty text.
EditEventProvider.showTextsModal = (isPhoto) => TextsModal.show(isPhoto);

/**
 * Loads a family whenever the name changes and skips an empty name. A failed load is swallowed:
 * the text stays readable in a fallback font, and no unhandled rejection is raised.
 */
function useFamily(name: string): void {
  useEffect(() => {
    if (name) void FontLoader.loadFamily(name).catch(() => false);
  }, [name]);
}

/**
 * Each cell loads its own family and writes the family name in it. The cells exist only while the
 * font grid is open, so the offered fonts are not loaded by merely opening the sheet.
 */
function FontCell({ name, chosen, color, onTap }: { name: string; chosen: boolean; color: number; onTap: () => void }) {
  useFamily(name);
  return (
    <button
      type="button"
      data-testid="font-cell"
      data-font={name}
      data-chosen={chosen}
      onClick={onTap}
      style={{
        aspectRatio: '1',
        background: 'white',
        borderRadius: 12,
        boxShadow: '0 2px 6px rgba(0,0,0,0.15)',
        border: `1.6px solid ${chosen ? '#4CAF50' : 'transparent'}`,
        fontFamily: `"${name}"`,
        fontSize: 12.5,
        color: argbCss(color),
        padding: 2,
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      {name}
    </button>
  );
}

/**
 * State is seeded from the item's text data on the first render only. For a new text that means an
 * empty string, no font and black. An empty font name stands for "none chosen": the header then
 * shows its prompt and the field uses the default family.
 */
export function TextsModalContent({ isPhoto, editableItem }: { isPhoto: boolean; editableItem: EditableItem | null }) {
  const editEventProvider = useRead(EditEventProvider);
  const signInProvider = useRead(SignInProvider);
  const languageCode: LanguageCode = useRead(AppLanguageProvider).locale;
  // The connection is read once, and the font list below is built once from it, so the grid does
  // not change under the user while the sheet is open.
  const [hasConecction] = useState(() => signInProvider.isOnline);
  const [fontNames] = useState(() => offeredFamilies(hasConecction, signInProvider.fontsServices.fonts.map((f) => f.fontName)));
  const init = useRef(editableItem?.textData ?? null);
  const [text, setText] = useState(init.current?.text ?? '');
  const [fontName, setFontName] = useState(init.current?.font_name ?? '');
  const [color, setColor] = useState<number>(init.current?.color ?? black);
  const [fontsOpen, setFontsOpen] = useState(false);
  const [colorsOpen, setColorsOpen] = useState(false);
  // Keeps the text field's own font loaded even when the grid was never opened, for example when
  // restyling an existing text.
  useFamily(fontName || defaultTextFont);

  const uh = ScreenSize.usableHeight || 800;
  const sw = ScreenSize.width || 400;
  const box: CSSProperties = {
    background: 'white',
    borderRadius: 12,
    boxShadow: '0 2px 8px rgba(0,0,0,0.2)',
    height: 0.065 * uh,
    margin: '0 15px',
    padding: '0 20px',
    display: 'flex',
    alignItems: 'center',
  };
  // Taking focus from the active element is what dismisses the on-screen keyboard.
  const hideKeyboard = () => (document.activeElement as HTMLElement | null)?.blur?.();
  const arrow = (open: boolean) => <Icon name={open ? 'expand_less' : 'expand_more'} size={0.08 * sw} color={UiUtils.primaryColor.css} />;
  // The height the keyboard covers: a window of 800 with a visual viewport of 500 gives 300. It is
  // added to the spacer at the end of the scroll area, so the last controls can be scrolled clear
  // of the keyboard. Never negative, and 0 where visualViewport does not exist.
  const keyboard = typeof window !== 'undefined' && window.visualViewport ? Math.max(0, window.innerHeight - window.visualViewport.height) : 0;

  // Closing first loses nothing, because text, font and colour are already captured by this
  // render's closure.
  const save = () => {
    TextsModal.close();
    const data = textDataOf(text, fontName, color);
    // A new text has an empty id, so the generated key is what tells it apart from other new
    // texts.
    if (!editableItem) {
      editEventProvider.addStackWidget(
        new EditableItem({
          id: '',
          key: CodeUtils.getUniqueId(),
          position: { x: 0.1, y: 0.1 },
          scale: 1,
          rotation: 0,
          type: EditableItemType.text,
          size: { width: 18, height: 18 },
          textData: data,
          url: '',
          number: 0,
          orientation: 'horizontal',
        }),
        isPhoto,
      );
      return;
    }
    // The existing item is changed in place, with a fresh text data object, and then the same
    // instance goes to the provider. Its position, scale and rotation are left alone.
    editableItem.textData = { ...data };
    editEventProvider.updateTextItem(isPhoto, editableItem);
  };

  return (
    <div
      data-testid="texts-modal-content"
      onClick={(e) => {
        // Clicks bubble up from the field and buttons, so the comparison limits this to clicks on
        // the backdrop itself; otherwise tapping the field would take away its focus.
        if (e.target === e.currentTarget) hideKeyboard();
      }}
      style={{ position: 'relative', width: '100%', height: '100%', maxHeight: '100vh', background: 'rgba(0,0,0,0.4)', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>
        <div style={{ padding: '30px 20px 0' }}>
          <BackBtn icon="close" marginTop={0} isInnerView={false} popOnTap onTap={() => editEventProvider.updateTextModalStatus(false)} />
        </div>
        <div style={{ ...box, marginTop: 0.05 * uh }}>
          <input
            data-testid="text-field"
            value={text}
            placeholder={tr(TextSheetTexts.hint, languageCode)}
            onChange={(e) => setText(e.target.value)}
            style={{
              flex: 1,
              border: 'none',
              outline: 'none',
              padding: 0,
              background: 'transparent',
              fontSize: 18,
              fontFamily: `"${fontName || defaultTextFont}"`,
              color: fontName ? argbCss(color) : 'rgba(0,0,0,0.54)',
            }}
          />
        </div>
        <button
          type="button"
          data-testid="font-header"
          onClick={() => {
            hideKeyboard();
            // Toggles only the font grid. The colour section has its own flag, so both can be open
            // at once.
            setFontsOpen((v) => !v);
          }}
          style={{ ...box, marginTop: 0.04 * uh, width: 'calc(100% - 30px)', border: 'none', cursor: 'pointer', justifyContent: 'space-between', color: 'rgba(0,0,0,0.54)', font: 'inherit', boxSizing: 'border-box' }}
        >
          <span data-testid="font-header-name">{fontName || tr(TextSheetTexts.font, languageCode)}</span>
          {arrow(fontsOpen)}
        </button>
        {fontsOpen && (
          <div className="fonts-grid-enter" data-testid="fonts-grid" style={{ margin: '20px 20px 0', display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: 8, animation: 'kavumi-fonts-in 400ms ease-out' }}>
            <style>{'@keyframes kavumi-fonts-in { from { opacity: 0; transform: translateY(-50px); } to { opacity: 1; transform: none; } }'}</style>
            {fontNames.map((name) => (
              <FontCell key={name} name={name} chosen={name === fontName} color={color} onTap={() => setFontName(name)} />
            ))}
          </div>
        )}
        <button
          type="button"
          data-testid="color-header"
          onClick={() => {
            hideKeyboard();
            // The picker component is fetched on the first opening; until it arrives, the Suspense
            // fallback holds space for it.
            setColorsOpen((v) => !v);
          }}
          style={{ ...box, marginTop: 0.04 * uh, width: 'calc(100% - 30px)', border: 'none', cursor: 'pointer', justifyContent: 'space-between', color: 'rgba(0,0,0,0.54)', font: 'inherit', boxSizing: 'border-box' }}
        >
          <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <span style={{ width: 18, height: 18, borderRadius: '50%', background: argbCss(color), border: '1px solid rgba(0,0,0,0.2)' }} />
            {tr(TextSheetTexts.color, languageCode)}
          </span>
          {arrow(colorsOpen)}
        </button>
        {colorsOpen && (
          <div data-testid="color-picker" style={{ margin: '20px 20px 0' }}>
            <Suspense fallback={<div style={{ height: (sw - 40) * 0.6 }} />}>
              <RgbaColorPicker
                color={argbToRgba(color)}
                onChange={(c) => setColor(rgbaToArgb(c))}
                style={{ width: '100%', height: (sw - 40) * 0.6 + 70 }}
              />
            </Suspense>
          </div>
        )}
        <div style={{ height: 0.13 * uh + keyboard }} />
      </div>
      <button
        type="button"
        data-testid="text-save"
        aria-label="save"
        onClick={save}
        style={{
          position: 'absolute',
          right: 20,
          bottom: 20,
          width: 0.11 * sw,
          height: 0.11 * sw,
          borderRadius: '50%',
          border: 'none',
          background: UiUtils.primaryColor.css,
          boxShadow: '0 3px 8px rgba(0,0,0,0.3)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon name="check" size={0.06 * sw} color="white" />
      </button>
    </div>
  );
}
