import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { tr } from '@/core/l10n/l10n';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon, type IconName } from '@/core/widgets/icons';
import { CatagoriesDropdrown } from '@/core/widgets/categories_dropdown';
import { ImageServices } from '@/core/services/image_services/image_services';
import type { PremiumObject } from '@/core/entities/premium_object';
import { CustomTextfield } from '@/features/sign_in/presentation/widgets/custom_textfield';
import type { TextEditingController } from '@/features/sign_in/presentation/widgets/text_editing_controller';
import { BtnCloseDialog } from '@/features/profile/presentation/widgets/btn_close_dialog';
import { AdminTexts } from '@/features/admin/presentation/admin_texts';
import { AdminStyleSheet } from '@/features/admin/presentation/admin_styles';

/** Layout pieces the frames, sounds and stickers tabs and their item dialogs share. */

const W = () => ScreenSize.width || 360;

/** A catalogue tab: its title, its description, then its content; it clears the tab bar at the end. */
export function AdminCataloguePage({ testId, title, description, children }: { testId: string; title: string; description: string; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{ width: W() - 40, margin: '0 auto', paddingTop: ScreenSize.isTablet ? ScreenSize.h(0.02) : 0, boxSizing: 'border-box' }}
    >
      <h1 style={{ color: UiUtils.primaryColor.css, fontWeight: 700, fontSize: ScreenSize.w(0.065, 0.045), margin: '8px 0 20px', textAlign: 'center' }}>{title}</h1>
      <p style={{ textAlign: 'center', color: UiUtils.textColor.css, margin: '0 0 10px', fontSize: ScreenSize.w(0.038, 0.025) }}>{description}</p>
      <div style={{ height: 20 }} />
      {children}
      <div style={{ height: 200 }} />
      <AdminStyleSheet />
    </div>
  );
}

/** Columns: the grid width over one cell's share of the screen width, to the nearest whole number. */
export function gridColumns(gridWidth: number, factor: number): number {
  return Math.max(1, Math.round(gridWidth / (W() * factor)));
}

/** A grid that takes the height of all its rows. */
export function AdminGrid({ columns, rowGap, columnGap, testId, children }: { columns: number; rowGap: number; columnGap: number; testId?: string; children: ReactNode }) {
  return (
    <div data-testid={testId} style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, rowGap, columnGap }}>
      {children}
    </div>
  );
}

/** The small dot in a tile's top-left corner: green enabled, orange disabled. */
export function EnabledDot({ isEnabled }: { isEnabled: boolean }) {
  return (
    <span
      data-testid="enabled-dot"
      data-enabled={isEnabled}
      style={{
        position: 'absolute',
        top: 6,
        left: 6,
        width: 12,
        height: 12,
        borderRadius: '50%',
        background: isEnabled ? '#4CAF50' : '#FF9800',
        border: '2px solid white',
        zIndex: 1,
      }}
    />
  );
}

export const tileCard: CSSProperties = {
  position: 'relative',
  background: UiUtils.greyColor.css,
  borderRadius: 12,
  overflow: 'hidden',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
  font: 'inherit',
};

/** The add tile of a grid: an icon over its two-line text. */
export function AddTile({ text, onTap, testId, style }: { text: string; onTap: () => void; testId: string; style?: CSSProperties }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ ...tileCard, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 6, color: UiUtils.primaryColor.css, ...style }}
    >
      <Icon name="add_circle" size={ScreenSize.w(0.09, 0.05)} />
      <span style={{ whiteSpace: 'pre-line', textAlign: 'center', fontWeight: 600, fontSize: ScreenSize.w(0.035, 0.022) }}>{text}</span>
    </button>
  );
}

/** An image from the network, fading in. */
export function FadeInImage({ url, fit, style }: { url: string; fit: 'cover' | 'fill'; style?: CSSProperties }) {
  return <img className="kavumi-admin-image" src={url} alt="" loading="lazy" style={{ width: '100%', height: '100%', objectFit: fit, display: 'block', ...style }} />;
}

// --- item dialogs ----------------------------------------------------------------------

export function DialogHeader({ title }: { title: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '14px 16px 10px' }}>
      <span data-testid="item-dialog-title" style={{ fontWeight: 700, fontSize: ScreenSize.w(0.05, 0.03), color: UiUtils.primaryColor.css }}>
        {title}
      </span>
      <BtnCloseDialog restoreCategories={false} />
    </div>
  );
}

/** The item's name beside the enabled switch. */
export function NameSwitch({ name, value, onChanged }: { name: string; value: boolean; onChanged: (v: boolean) => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 10, minHeight: 32 }}>
      <span style={{ fontWeight: 600, color: UiUtils.textColor.css, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</span>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        data-testid="enabled-switch"
        onClick={() => onChanged(!value)}
        style={{
          width: 46,
          height: 26,
          borderRadius: 13,
          border: 'none',
          padding: 0,
          flexShrink: 0,
          position: 'relative',
          background: value ? UiUtils.primaryColor.css : '#BDBDBD',
          cursor: 'pointer',
          transition: 'background 200ms',
        }}
      >
        <span style={{ position: 'absolute', top: 3, left: value ? 23 : 3, width: 20, height: 20, borderRadius: '50%', background: 'white', transition: 'left 200ms' }} />
      </button>
    </div>
  );
}

export function NameField({ label, controller }: { label: string; controller: TextEditingController }) {
  return (
    <div>
      <div style={{ color: 'grey', fontSize: ScreenSize.w(0.028, 0.024), margin: '0 0 5px 10px' }}>{label}</div>
      <CustomTextfield hintText={label} controller={controller} width={undefined} marginBottom={0} testId="item-name-field" />
    </div>
  );
}

function ActionBtn({ icon, label, onTap, testId, filled }: { icon: IconName; label: string; onTap: () => void; testId: string; filled: boolean }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        padding: '10px 16px',
        borderRadius: 12,
        border: filled ? 'none' : `2px solid ${UiUtils.primaryColor.css}`,
        background: filled ? UiUtils.primaryColor.css : 'white',
        color: filled ? 'white' : UiUtils.primaryColor.css,
        font: 'inherit',
        fontWeight: 600,
        cursor: 'pointer',
        flex: ScreenSize.isTablet ? undefined : 1,
      }}
    >
      <Icon name={icon} size={20} />
      {label}
    </button>
  );
}

/** Delete (when editing) and Save: side by side on phones, one above the other on tablets. */
export function DialogActions(props: { isEditing: boolean; deleteLabel: string; saveLabel: string; onDelete: () => void; onSave: () => void }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: ScreenSize.isTablet ? 'column' : 'row',
        justifyContent: 'center',
        gap: 12,
        marginTop: 6,
      }}
    >
      {props.isEditing && <ActionBtn icon="delete" label={props.deleteLabel} onTap={props.onDelete} testId="item-delete" filled={false} />}
      <ActionBtn icon="save" label={props.saveLabel} onTap={props.onSave} testId="item-save" filled />
    </div>
  );
}

/** The dialog body: its blocks one under the other. */
export function DialogBody({ children }: { children: ReactNode }) {
  return (
    <div className="kavumi-item-dialog" style={{ display: 'flex', flexDirection: 'column', gap: 18, padding: '14px 16px 20px', borderTop: '1px solid #E0E0E0' }}>
      {children}
      <AdminStyleSheet />
    </div>
  );
}

/**
 * The layout every item dialog shares: the name beside the enabled switch, the item's own media
 * blocks, the name field, the category and the buttons. It writes the switch and the category
 * into the dialog's working copy.
 */
export function ItemDialogLayout(props: {
  testId: string;
  title: string;
  item: PremiumObject;
  isEditing: boolean;
  nameController: TextEditingController;
  /** The back office's own texts unless the dialog brings its own. */
  labels?: { name: string; delete: string; save: string };
  onDelete: () => void;
  onSave: () => void;
  children: ReactNode;
}) {
  const { item } = props;
  const labels = props.labels ?? { name: tr(AdminTexts.name), delete: tr(AdminTexts.delete), save: tr(AdminTexts.saveChanges) };
  const [, redraw] = useState(0);
  return (
    <div data-testid={props.testId}>
      <DialogHeader title={props.title} />
      <DialogBody>
        <NameSwitch
          name={item.nameText}
          value={item.isEnabled}
          onChanged={(v) => {
            item.isEnabled = v;
            redraw((n) => n + 1);
          }}
        />
        {props.children}
        <NameField label={labels.name} controller={props.nameController} />
        <CatagoriesDropdrown
          initialCategory={props.isEditing ? item.category : null}
          onChanged={(category, code) => {
            item.category = category;
            item.categoryText = category[code] ?? '';
          }}
        />
        <DialogActions
          isEditing={props.isEditing}
          deleteLabel={labels.delete}
          saveLabel={labels.save}
          onDelete={props.onDelete}
          onSave={props.onSave}
        />
      </DialogBody>
    </div>
  );
}

/** The dialog's working copy of an item, made once, with its name put into the name field. */
export function useItemCopy<T extends PremiumObject>(item: T, kind: 'frame' | 'sticker' | 'sound', nameController: TextEditingController, prepare?: (copy: T) => void): T {
  const [copy] = useState(() => {
    const c = item.copyWith(kind) as T;
    nameController.text = c.nameText;
    prepare?.(c);
    return c;
  });
  return copy;
}

/** An object URL for picked bytes while they are shown. */
export function usePickedUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) return setUrl(null);
    const u = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  return url;
}

export type PickedImage = ReturnType<typeof usePickedImage>;

/** The image picked for a new item, its object URL, and the picker that replaces it. */
export function usePickedImage() {
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const url = usePickedUrl(bytes);
  const pick = async () => {
    const picked = await ImageServices.load();
    if (picked) setBytes(picked);
  };
  return { bytes, url, pick };
}

/** The image box: the item's image when editing, else the picked image (tap to change) or the add icon. */
export function ImageField(props: { testId: string; isEditing: boolean; url: string; picked: PickedImage; fit: 'cover' | 'fill'; style: CSSProperties }) {
  const { isEditing, fit } = props;
  const pickedUrl = props.picked.url;
  return (
    <div
      data-testid={props.testId}
      onClick={isEditing ? undefined : () => void props.picked.pick()}
      style={{
        position: 'relative',
        background: UiUtils.greyColor.css,
        borderRadius: 10,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: isEditing ? 'default' : 'pointer',
        ...props.style,
      }}
    >
      {isEditing ? (
        <FadeInImage url={props.url} fit={fit} />
      ) : pickedUrl ? (
        <>
          <img src={pickedUrl} alt="" data-testid="picked-image" style={{ width: '100%', height: '100%', objectFit: fit }} />
          <span style={{ position: 'absolute', top: 6, right: 6, background: 'white', borderRadius: '50%', padding: 4, color: UiUtils.primaryColor.css }}>
            <Icon name="change" size={18} />
          </span>
        </>
      ) : (
        <Icon name="add_photo" size={40} color={UiUtils.primaryColor.css} />
      )}
    </div>
  );
}

/** Takes the keyboard focus away before a save. */
export function dropFocus(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

export const defaultEditTitle = () => tr(AdminTexts.edit);
