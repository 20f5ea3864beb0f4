/*
 * Shows the selected item's geometry as whole numbers and degrees and passes what is typed to the
 * editor provider. layoutOf picks the photo or video side, shownGeometry converts the stored
 * fractions and radians for display, and geometryHandlers turns a typed text into a provider call.
 * The input texts live in the component's own state, so a half-typed value can stand there without
 * being applied. Rotation also goes through a text controller held by the provider, which must be
 * written before the rotate call reads it.
 */
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { tr, type LanguageCode } from '@/core/l10n/l10n';
import { ScreenSize } from '@/core/utils/screen_size';
import { Icon } from '@/core/widgets/icons';
import type { EditEventProvider } from '@/core/widgets/edit_event_provider';
import { EditableItemType, type EditableItem } from '@/features/profile/data/models/editable_item';
import { heightLabels, widthLabels } from './photo_field_widget';

export const GeometryTexts = {
  scale: { es: 'Escala', en: 'Scale', fr: 'Échelle' },
  rotate: { es: 'Rotar', en: 'Rotate', fr: 'Tourner' },
};

/** What the panel shows of an item, in the canvas's whole units. */
export interface ShownGeometry {
  width: number;
  height: number;
  /**
   * One decimal, as text: "1.5".
   */
  scale: string;
  /**
   * Whole degrees as text, and empty when nothing is selected.
   */
  rotation: string;
  x: number;
  y: number;
}

export function layoutOf(p: EditEventProvider, isPhoto: boolean) {
  const items = isPhoto ? p.photoItems : p.videoItems;
  const selected = isPhoto ? p.selectedPhotoItem : p.selectedVideoItem;
  // The item is looked up in the list by key instead of using the selected object itself; a
  // selection no longer in the list counts as none.
  return {
    item: selected ? items.find((i) => i.key === selected.key) ?? null : null,
    canvasWidth: isPhoto ? p.photoCanvasWidth : p.videoCanvasWidth,
    canvasHeight: isPhoto ? p.photoCanvasHeight : p.videoCanvasHeight,
    rotation: isPhoto ? p.photoRotationController : p.videoRotationController,
  };
}

export function shownGeometry(item: EditableItem | null, canvasWidth: number, canvasHeight: number): ShownGeometry {
  // Scale reads "1" and not 0 without a selection, the same neutral value the scale handler falls
  // back to.
  if (!item) return { width: 0, height: 0, scale: '1', rotation: '', x: 0, y: 0 };
  // Sizes and positions are cut while rotation is rounded: 0.1234 x 260 = 32.08 gives 32, and 0.7
  // rad = 40.1 gives 40. Width and height already include the scale.
  return {
    width: Math.trunc(item.size.width * item.scale),
    height: Math.trunc(item.size.height * item.scale),
    scale: item.scale.toFixed(1),
    rotation: String(Math.round((item.rotation * 180) / 3.141592653589793)),
    x: Math.trunc(item.position.x * canvasWidth),
    y: Math.trunc(item.position.y * canvasHeight),
  };
}

/** A typed whole number: 0 when empty or not above 0. */
function positive(text: string): number {
  // Number("") is 0 and Number(".") is NaN; both end as 0, as does an infinite value.
  const n = Number(text);
  return text !== '' && Number.isFinite(n) && n > 0 ? n : 0;
}

/** The edits of the panel, each one provider call with the values it does not change taken as shown. */
export function geometryHandlers(p: EditEventProvider, isPhoto: boolean, shown: ShownGeometry) {
  // The handlers hold the shown values they were made with, so they must be made again after each
  // change, which the component does on each render.
  return {
    // The scale goes back to 1 because the shown height already contains it: a 70 x 70 item at 1.5
    // given width 80 becomes 80 x 105. Keeping 1.5 would enlarge it twice.
    width: (t: string) => p.updateSelectedEditableItemSize(isPhoto, positive(t), shown.height, 1),
    height: (t: string) => p.updateSelectedEditableItemSize(isPhoto, shown.width, positive(t), 1),
    scale: (t: string) => {
      const v = Number(t);
      // Something like "1.." is no number and changes nothing, whereas an empty text or 0 goes on
      // and sets the scale to 1.
      if (t !== '' && !Number.isFinite(v)) return;
      p.updateSelectedEditableItemSize(isPhoto, shown.width, shown.height, t !== '' && v > 0 ? v : 1);
    },
    // Y is sent as its shown whole unit, so an edit of X also snaps Y to that unit.
    x: (t: string) => p.updateSelectedEditableItemPosition(isPhoto, positive(t), shown.y),
    y: (t: string) => p.updateSelectedEditableItemPosition(isPhoto, shown.x, positive(t)),
    rotation: (t: string) => {
      // An emptied field leaves the item's angle alone, so the user can clear it and type a new
      // one without the item jumping to 0.
      if (t === '') return;
      // Number drops leading zeros, so "045" becomes "45". The text has to be set first, as the
      // call below is told to take the angle from the field.
      layoutOf(p, isPhoto).rotation.text = String(Number(t));
      p.rotateSelectedStackWidget(isPhoto, { fromTextField: true });
    },
    // Run when the field is left: an empty text finally counts as 0 and the item is turned back.
    rotationDone: () => {
      const r = layoutOf(p, isPhoto).rotation;
      if (r.text === '') r.text = '0';
      p.rotateSelectedStackWidget(isPhoto, { fromTextField: true });
    },
    rotateStep: () => p.rotateSelectedStackWidget(isPhoto),
  };
}

/**
 * Strips before cutting, so "-12a5" with a limit of 3 gives "125". No minus sign can be typed.
 */
const digitsOnly = (s: string, max: number) => s.replace(/\D/g, '').slice(0, max);

type Field = 'width' | 'height' | 'scale' | 'rotation' | 'x' | 'y';

function textsOf(shown: ShownGeometry): Record<Field, string> {
  return {
    width: String(shown.width),
    height: String(shown.height),
    scale: shown.scale,
    rotation: shown.rotation,
    x: String(shown.x),
    y: String(shown.y),
  };
}

/**
 * The geometry panel of the selected item: width and height (a text's scale instead), rotation with
 * its rotate button, X and Y. Every provider change refills every field with the applied values.
 */
export function ItemPixelsField({ p, isPhoto, languageCode }: { p: EditEventProvider; isPhoto: boolean; languageCode: LanguageCode }) {
  const layout = layoutOf(p, isPhoto);
  const shown = shownGeometry(layout.item, layout.canvasWidth, layout.canvasHeight);
  // The initializer only serves the first render; later values come from refresh or from typing.
  const [texts, setTexts] = useState<Record<Field, string>>(() => textsOf(shown));
  // Each notification of the editor state is a rebuild: the fields show the item again.
  useEffect(() => {
    const refresh = () => {
      // Reads the provider again instead of using the layout of the render, which would be out of
      // date by the time a notification comes.
      const l = layoutOf(p, isPhoto);
      const s = shownGeometry(l.item, l.canvasWidth, l.canvasHeight);
      // Keeps the provider's rotation text in step with the item. Without a selection it is left
      // alone, as the shown rotation would be empty.
      if (l.item) l.rotation.text = s.rotation;
      setTexts(textsOf(s));
    };
    // Called once directly, because a switch to another provider or between photo and video sends
    // no notification of its own.
    refresh();
    p.addListener(refresh);
    // Must remove the same function that was added, or the old side would go on refilling the
    // fields.
    return () => p.removeListener(refresh);
  }, [p, isPhoto]);
  const on = geometryHandlers(p, isPhoto, shown);
  const isText = layout.item?.type === EditableItemType.text;
  // Covers a screen width that is still 0, which would collapse every input.
  const w = ScreenSize.width || 400;
  const boxHeight = isPhoto ? 0.06 * w : ScreenSize.isTablet ? 0.04 * w : 0.06 * w;
  const labelStyle: CSSProperties = { color: 'rgba(0,0,0,0.54)', fontSize: isPhoto ? 12 : ScreenSize.isTablet ? 15 : 12, marginRight: 6 };
  const input = (field: Field, widthFactor: number, opts: { max: number; decimal?: boolean; height?: number }) => (
    <input
      data-testid={`geometry-${field}`}
      inputMode={opts.decimal ? 'decimal' : 'numeric'}
      value={texts[field]}
      onChange={(e) => {
        const raw = e.target.value;
        // Decimal input keeps digits and points, even several; a text that is no number is then
        // turned away by the scale handler.
        const t = opts.decimal ? raw.replace(/[^\d.]/g, '').slice(0, opts.max) : digitsOnly(raw, opts.max);
        // Set before the handler runs, so a refill caused by the edit comes later and the applied
        // value wins.
        setTexts((old) => ({ ...old, [field]: t }));
        // Scale waits for Enter. Applying each key would refill the field in between: "2" would
        // turn into "2.0" before the ".5" is typed.
        if (field === 'scale') return;
        if (field === 'rotation') {
          on.rotation(t);
          return;
        }
        on[field](t);
      }}
      onKeyDown={(e) => {
        // Leaving the field without Enter does not apply the scale, and the next refill replaces
        // the typed text.
        if (field === 'scale' && e.key === 'Enter') on.scale(texts.scale);
      }}
      onBlur={() => {
        if (field === 'rotation') {
          // Clearing the field never reached the controller, which still holds the last number.
          // Copying the text over lets rotationDone see that it is empty.
          layoutOf(p, isPhoto).rotation.text = texts.rotation;
          on.rotationDone();
          // Shows the applied angle at once, read from the provider after the call and not from
          // this render's item.
          setTexts(textsOf(shownGeometry(layoutOf(p, isPhoto).item, layout.canvasWidth, layout.canvasHeight)));
        }
      }}
      style={{
        width: widthFactor * w,
        height: opts.height ?? boxHeight,
        border: 'none',
        borderBottom: '1px solid rgba(0,0,0,0.54)',
        background: 'transparent',
        textAlign: 'center',
        font: 'inherit',
        fontSize: 14,
        outline: 'none',
        padding: 0,
      }}
    />
  );
  const group = (label: string, child: ReactElement) => (
    <label style={{ display: 'flex', alignItems: 'flex-end' }}>
      <span style={labelStyle}>{label}</span>
      {child}
    </label>
  );
  return (
    <div
      data-testid="item-pixels-field"
      style={{
        background: '#F5F5F5',
        borderRadius: 12,
        padding: isPhoto ? '10px 8px 30px' : '10px 8px',
        minHeight: isPhoto ? undefined : ScreenSize.usableHeight * 0.125,
        margin: !isPhoto && ScreenSize.isTablet ? `0 ${0.11 * w}px` : undefined,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-end', gap: 15, flexWrap: 'wrap' }}>
        {!isText && group(`${tr(widthLabels, languageCode)}:`, input('width', 0.11, { max: 3 }))}
        {isText
          ? group(`${tr(GeometryTexts.scale, languageCode)}:`, input('scale', 0.11, { max: 3, decimal: true }))
          : group(`${tr(heightLabels, languageCode)}:`, input('height', 0.11, { max: 3 }))}
        <span style={{ display: 'flex', alignItems: 'flex-end' }}>
          {group(`${tr(GeometryTexts.rotate, languageCode)}:`, input('rotation', 0.11, { max: 3, height: 0.08 * w }))}
          <button
            type="button"
            data-testid="geometry-rotate"
            aria-label="rotate"
            onClick={on.rotateStep}
            style={{ marginLeft: 12, marginBottom: 4, padding: 2, borderRadius: '50%', border: 'none', background: 'rgba(0,0,0,0.54)', display: 'flex', cursor: 'pointer' }}
          >
            <Icon name="rotate_left" size={!isPhoto && ScreenSize.isTablet ? 25 : 20} color="white" />
          </button>
        </span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 15, marginTop: 20 }}>
        {group('X:', input('x', 0.12, { max: 4 }))}
        {group('Y:', input('y', 0.12, { max: 4 }))}
      </div>
    </div>
  );
}
