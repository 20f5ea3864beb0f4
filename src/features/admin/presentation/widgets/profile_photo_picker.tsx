/*
 * Supplies the shared pieces of the administrator dialogs: the round avatar, the photo picker
 * built on it, the title row and the wide button. None of them keeps the chosen photo or closes a
 * dialog itself. They take values through props and report back through callbacks, so the parent
 * owns the state. A new photo goes from ImageServices to onPicked, and is seen once the parent
 * passes the bytes back in as photo.
 */
import { tr } from '@/core/l10n/l10n';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon } from '@/core/widgets/icons';
import { CachedNetworkImage } from '@/core/widgets/cached_network_image';
import { ImageServices } from '@/core/services/image_services/image_services';
import { AdminAccountsTexts } from '@/features/admin/presentation/admin_accounts_texts';
import { usePickedUrl } from './catalogue_widgets';

/** The round photo of an administrator: the picked bytes, else the stored URL, else a person icon. */
export function AdminAvatar({ size, bytes = null, url = '' }: { size: number; bytes?: Uint8Array | null; url?: string }) {
  // Bytes cannot be an image source directly, so the hook turns them into a URL. While there is
  // one it wins over the stored url, which lets a new photo show before it is saved.
  const picked = usePickedUrl(bytes);
  // The icon takes 60% of the circle, so a size of 100 gives an icon of 60. It is handed to
  // CachedNetworkImage as its placeholder.
  const person = (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon name="person" size={size * 0.6} color="white" />
    </div>
  );
  // The hidden overflow is what cuts the square image to the round shape. Without flex none, a
  // tight flex row could squeeze the circle into an oval.
  return (
    <div data-testid="admin-avatar" style={{ width: size, height: size, borderRadius: '50%', background: '#BDBDBD', overflow: 'hidden', flex: 'none' }}>
      {picked ? (
        <img src={picked} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <CachedNetworkImage url={url} placeholder={person} />
      )}
    </div>
  );
}

/** The photo circle of the create and profile dialogs, with its "Change photo" button. */
export function ProfilePhotoPicker({ size, photo, url = '', onPicked }: {
  /**
   * Diameter in pixels, shared by the wrapper and the avatar so that the button is placed against
   * the circle's own edges.
   */
  size: number;
  photo: Uint8Array | null;
  url?: string;
  /**
   * Receives the bytes of a successful pick. The parent must store them and pass them back as
   * photo, or the circle keeps its old picture.
   */
  onPicked: (bytes: Uint8Array) => void;
}) {
  // The button lies over the lower part of the circle. Its left edge starts at the middle and it
  // is then moved back by half its own width, so it stays centred whatever the length of the
  // translated label.
  return (
    <div style={{ position: 'relative', width: size, height: size, margin: '12px auto' }}>
      <AdminAvatar size={size} bytes={photo} url={url} />
      <button
        type="button"
        data-testid="change-photo"
        onClick={async () => {
          // A cancelled or failed pick keeps the photo picked before.
          const bytes = await ImageServices.load();
          if (bytes) onPicked(bytes);
        }}
        style={{
          position: 'absolute',
          left: '50%',
          bottom: 6,
          transform: 'translateX(-50%)',
          background: 'white',
          border: 'none',
          borderRadius: 10,
          padding: '3px 8px',
          fontSize: 11,
          whiteSpace: 'nowrap',
          color: UiUtils.textColor.css,
          boxShadow: '0 1px 4px rgba(0,0,0,0.25)',
          cursor: 'pointer',
        }}
      >
        {tr(AdminAccountsTexts.changePhoto)}
      </button>
    </div>
  );
}

/** The title row of the administrator dialogs with its round close button. */
export function AdminDialogHeader({ title, onClose }: { title: string; onClose: () => void }) {
  // The title takes the free width and is cut with an ellipsis, so a long one does not push the
  // close button out. The row and the rule are returned side by side, without a wrapper, for the
  // parent to lay out.
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '16px 16px 8px' }}>
        <div style={{ flex: 1, fontWeight: 700, fontSize: 18, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</div>
        <button
          type="button"
          aria-label="close"
          data-testid="dialog-close"
          onClick={onClose}
          style={{ width: 30, height: 30, borderRadius: '50%', border: 'none', background: UiUtils.primaryColor.css, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <Icon name="close" size={18} color="white" />
        </button>
      </div>
      <hr style={{ border: 'none', borderTop: '1px solid #E0E0E0', margin: '0 16px' }} />
    </>
  );
}

/** The full-width button of the administrator dialogs. */
export function AdminPrimaryButton({ label, onTap, testId }: { label: string; onTap: () => void; testId?: string }) {
  // The font shorthand has to come before fontWeight, because it resets the weight as well. The
  // explicit button type keeps a tap from submitting a surrounding form.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        width: '100%',
        border: 'none',
        borderRadius: 12,
        padding: '12px 8px',
        background: UiUtils.primaryColor.css,
        font: 'inherit',
        color: 'white',
        fontWeight: 700,
        cursor: 'pointer',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {label}
    </button>
  );
}
