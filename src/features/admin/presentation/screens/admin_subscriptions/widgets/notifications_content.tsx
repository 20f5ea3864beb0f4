/*
 * Lets an administrator write a push notification for one language or for all, and look through
 * the ones already sent. The form's draft lives in the component's state, while the history is
 * read from NotificationsService.sentNotifications, which React doesn't watch. Every change to
 * that list is therefore followed by an explicit redraw. Sending and resending share one helper
 * that shows the loading dialog and the outcome; resending and deleting ask for confirmation
 * first. After each await the code checks that the console is still mounted before it touches
 * state.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useRead } from '@/ui/provider';
import { tr } from '@/core/l10n/l10n';
import { Languages } from '@/core/l10n/languages';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { NotificationsService } from '@/core/services/notifications/notifications_service';
import type { SentNotificationModel } from '@/core/services/notifications/sent_notification_model';
import { CodeUtils } from '@/core/utils/code_utils';
import { ConfirmDialog } from '@/core/utils/confirm_dialog';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { LoadingDialog } from '@/core/utils/loading_dialog';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { assetUrl } from '@/core/utils/assets';
import { Icon } from '@/core/widgets/icons';
import { CachedNetworkImage } from '@/core/widgets/cached_network_image';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { AdminAccountsTexts as T, ConsoleSpanishTexts as S } from '@/features/admin/presentation/admin_accounts_texts';

type MainTab = 'create' | 'history';
/**
 * Both limits count UTF-16 units, so an emoji uses up two or more of the 45 or 100.
 */
const titleMax = 45;
const messageMax = 100;
const grey = 'rgba(0,0,0,0.1)';

/** The send payload's "person_in_charge": the administrator signed in now. */
function personInCharge(signIn: SignInProvider) {
  // Read at the moment of sending, so the payload names whoever is signed in then. The snake_case
  // keys belong to the payload's format and differ from the entity's own field names.
  const a = signIn.adminUser;
  return { id: a.accountInfo.id, email: a.profileInfo.email, names: a.profileInfo.names, last_names: a.profileInfo.lastNames, photo: a.profileInfo.imageUrl };
}

/** Sends under the loading dialog and shows the outcome; true only when it reached somebody. */
async function sendNotification(payload: Record<string, unknown>): Promise<boolean> {
  // The loading dialog is hidden before the outcome is shown, so the flushbar doesn't appear
  // beneath it.
  LoadingDialog.show();
  const result = await NotificationsService.sendNotification(payload);
  LoadingDialog.hide();
  // The answer has three cases: true is a success, null means there was nobody to send to and gets
  // its own message, and anything else is a plain failure. A simple truth test would merge the
  // last two.
  if (result === true) {
    CustomFlushbar.show(true);
    return true;
  }
  if (result === null) CustomFlushbar.show(false, { message: S.noUsers });
  else CustomFlushbar.show(false);
  return false;
}

/** Whether the console is still on screen after an await. */
function useMounted() {
  // A ref and not state: callbacks that started before an unmount read the current value through
  // it, and changing it causes no redraw.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount, because the cleanup leaves false behind. React's strict mode runs
    // setup, cleanup and setup in development, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The push-notification console: write and send, or read, resend and delete what was sent. */
export function NotificationsContent() {
  // Taken with useRead rather than useWatch: the callbacks below read the current administrator
  // and locale when they run.
  const signIn = useRead(SignInProvider);
  const language = useRead(AppLanguageProvider);
  const mounted = useMounted();
  const [tab, setTab] = useState<MainTab>('create');
  // Languages.undefined stands for "nothing chosen yet". It is different from Languages.all, and
  // send refuses it.
  const [audience, setAudience] = useState<Languages>(Languages.undefined);
  const [listOpen, setListOpen] = useState(false);
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  // The id of the one unfolded history card, or empty when all are folded; opening a card folds
  // the previous one.
  const [openId, setOpenId] = useState('');
  // Only the setter is used. A changed number forces a redraw after the service's list has changed
  // outside React's state.
  const [, setRevision] = useState(0);
  // Does nothing once the console has left the screen, so it can be handed straight to a promise.
  const rebuild = () => mounted.current && setRevision((n) => n + 1);
  const big = ScreenSize.isTablet;
  // Text is 6 pixels larger on a tablet: fs(14) is 14 on a phone and 20 on a tablet.
  const fs = (phone: number) => (big ? phone + 6 : phone);
  // Sizes below are shares of this height. At the fallback of 640 the send button's share is 0.042
  // * 640 = 26.88, so its minimum of 36 applies.
  const height = ScreenSize.usableHeight || 640;
  const width = ScreenSize.width || 390;

  const openHistory = () => {
    // Tapping the open tab again neither fetches the history anew nor folds the card being read.
    if (tab === 'history') return;
    setTab('history');
    setOpenId('');
    // The tab switches at once and draws the list the service holds at that moment; the redraw
    // follows when the fetch is done.
    void NotificationsService.getHistory().then(rebuild);
  };

  const send = async () => {
    // The three checks run in the order of the form, and the first that fails is the only one
    // reported. Nothing is sent until all of them pass.
    if (audience === Languages.undefined) return CustomFlushbar.show(false, { message: S.chooseLanguage });
    if (title === '') return CustomFlushbar.show(false, { message: S.writeTitle });
    if (message === '') return CustomFlushbar.show(false, { message: S.writeMessage });
    const sent = await sendNotification({ title, message, language: audience, person_in_charge: personInCharge(signIn) });
    // The draft is cleared only after a success. When sending fails, or reaches nobody, the title,
    // message and language stay for another attempt.
    if (sent && mounted.current) {
      setTitle('');
      setMessage('');
      setAudience(Languages.undefined);
    }
  };

  const remove = async (n: SentNotificationModel) => {
    // These texts are indexed by the locale directly, and the locale is read on the tap, so the
    // question follows the language in use at that time.
    const code = language.locale;
    const yes = await ConfirmDialog.show(T.deleteNotificationQuestion[code], T.deleteNotification[code]);
    // The confirmation may stay open for a long time, so the console is checked again before
    // anything is deleted.
    if (!yes || !mounted.current) return;
    LoadingDialog.show();
    const ok = await NotificationsService.deleteNotification(n.id);
    LoadingDialog.hide();
    // A refused deletion leaves the list and the open card as they were.
    if (!ok) return CustomFlushbar.show(false);
    // Removes the entry by object identity, not by id, and assigns a new array. This runs even if
    // the console has been closed, because the list belongs to the service and outlives the
    // component.
    NotificationsService.sentNotifications = NotificationsService.sentNotifications.filter((x) => x !== n);
    if (mounted.current) setOpenId('');
    CustomFlushbar.show(true);
    // Needed because the assignment to the service's list is invisible to React.
    rebuild();
  };

  const resend = async (n: SentNotificationModel) => {
    const code = language.locale;
    const yes = await ConfirmDialog.show(T.resendNotificationQuestion[code], T.resendNotification[code]);
    if (!yes || !mounted.current) return;
    // Sends the old title, message and language again, but under the administrator signed in now,
    // not the original sender. The result isn't used: the helper has already shown it, and the
    // steps below follow a failure as well as a success.
    await sendNotification({ title: n.title, message: n.message, language: n.language, person_in_charge: personInCharge(signIn) });
    // Fetched again rather than extended by hand, so that the list comes from the service after
    // the resend.
    await NotificationsService.getHistory();
    if (mounted.current) setOpenId('');
    rebuild();
  };

  // Unlike the language list, this button doesn't check for a repeated tap; each onTap passed in
  // has its own guard.
  const tabButton = (value: MainTab, label: string, onTap: () => void) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === value}
      data-testid={`console-${value}`}
      onClick={onTap}
      style={{
        border: 'none',
        borderRadius: 10,
        padding: '8px 18px',
        font: 'inherit',
        fontSize: fs(14),
        background: tab === value ? UiUtils.primaryColor.css : '#F5F5F5',
        color: tab === value ? 'white' : '#616161',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );

  // Common look of the title and message fields; each spreads it first and then sets its own
  // height, and the message also overrides the padding.
  const field: CSSProperties = { width: '100%', boxSizing: 'border-box', border: 'none', outline: 'none', background: grey, borderRadius: 12, padding: '0 12px', font: 'inherit', fontSize: fs(15), color: 'black' };
  const counter: CSSProperties = { textAlign: 'right', color: UiUtils.primaryColor.css, fontSize: fs(12), marginTop: 2 };

  // Draws the audience choice in one of two forms: a single button showing the current choice, or
  // the unfolded row of options. Nothing is reported to the server here; the choice is only read
  // by send.
  const languageSelector = () => {
    const options: [Languages, string][] = [
      [Languages.all, tr(T.all)],
      [Languages.es, 'Es'],
      [Languages.en, 'En'],
      [Languages.fr, 'Fr'],
    ];
    // Decides both the colour and the label: a chosen audience shows its own value in capitals,
    // otherwise the word for language is shown.
    const chosen = audience !== Languages.undefined;
    if (!listOpen) {
      return (
        <button
          type="button"
          data-testid="console-language"
          onClick={() => setListOpen(true)}
          style={{ display: 'inline-flex', alignItems: 'center', gap: 8, border: 'none', borderRadius: 12, padding: '8px 14px', font: 'inherit', fontSize: fs(14), background: chosen ? UiUtils.primaryColor.css : grey, color: chosen ? 'white' : '#757575', cursor: 'pointer', transition: 'all 250ms' }}
        >
          {chosen ? audience.toUpperCase() : tr(T.language)}
          <Icon name="arrow_forward" size={16} color={chosen ? 'white' : '#757575'} />
        </button>
      );
    }
    // While unfolded, the word for language acts as a way out: it folds the row and leaves the
    // choice as it was.
    return (
      <div data-testid="console-language-list" style={{ display: 'flex', alignItems: 'center', gap: 14, borderRadius: 12, padding: '8px 14px', background: grey, fontSize: fs(14), transition: 'all 250ms' }}>
        <button type="button" onClick={() => setListOpen(false)} style={{ border: 'none', background: 'transparent', font: 'inherit', color: '#757575', padding: 0, cursor: 'pointer' }}>
          {tr(T.language)}
        </button>
        {options.map(([value, label]) => (
          <button
            key={value}
            type="button"
            data-testid={`console-language-${value}`}
            onClick={() => {
              // Tapping the option already chosen takes the choice back, so tapping "Es" twice
              // ends at Languages.undefined and send will ask for a language again.
              setAudience(audience === value ? Languages.undefined : value);
              setListOpen(false);
            }}
            style={{ border: 'none', background: 'transparent', font: 'inherit', fontWeight: audience === value ? 700 : 400, padding: 0, cursor: 'pointer' }}
          >
            {label}
          </button>
        ))}
        <Icon name="arrow_back" size={16} color="#757575" />
      </div>
    );
  };

  // Called as a function, not used as a component. A component defined inside this one would be a
  // new type on each redraw, and React would remount the inputs and drop the focus after every
  // keystroke. The slice in each handler holds the text to its limit even where maxLength isn't
  // applied: pasting 60 characters as a title keeps 45, and the counter reads 45/45.
  const form = () => (
    <div data-testid="console-form">
      {languageSelector()}
      <div style={{ fontWeight: 600, margin: '16px 0 8px', fontSize: fs(14) }}>{tr(T.writeNotification)}</div>
      <input
        data-testid="console-title"
        placeholder={tr(T.title)}
        value={title}
        maxLength={titleMax}
        onChange={(e) => setTitle(e.target.value.slice(0, titleMax))}
        style={{ ...field, height: height * 0.06 }}
      />
      <div data-testid="console-title-counter" style={counter}>{`${title.length}/${titleMax}`}</div>
      <textarea
        data-testid="console-message"
        placeholder={tr(T.message)}
        value={message}
        rows={3}
        maxLength={messageMax}
        onChange={(e) => setMessage(e.target.value.slice(0, messageMax))}
        style={{ ...field, height: height * 0.105, padding: 12, resize: 'none' }}
      />
      <div style={counter}>{`${message.length}/${messageMax}`}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
        <button
          type="button"
          data-testid="console-send"
          onClick={() => void send()}
          style={{ width: width * 0.32, height: Math.max(height * 0.042, 36), border: 'none', borderRadius: 10, background: UiUtils.primaryColor.css, font: 'inherit', color: 'white', fontWeight: 700, cursor: 'pointer' }}
        >
          {tr(T.send)}
        </button>
      </div>
    </div>
  );

  const avatar = (n: SentNotificationModel) => {
    // One picture serves two cases: it stands in when the sender has no photo, and it is handed to
    // CachedNetworkImage as the placeholder for the photo that exists.
    const placeholder = <img src={assetUrl('assets/images/no_image_profile.png')} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />;
    return (
      <span style={{ width: 26, height: 26, borderRadius: '50%', overflow: 'hidden', flex: 'none', display: 'inline-block', background: '#EEE' }}>
        {n.personInCharge.photo ? <CachedNetworkImage url={n.personInCharge.photo} placeholder={placeholder} /> : placeholder}
      </span>
    );
  };

  // Limited to 45% of the row and cut with an ellipsis, so a long name can't push the title or the
  // date out of the card.
  const sender = (n: SentNotificationModel) => (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, minWidth: 0, maxWidth: '45%' }}>
      {avatar(n)}
      <span style={{ fontSize: fs(12), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{n.personInCharge.shortName}</span>
    </span>
  );

  const history = () => {
    // Read anew on each draw, which is why a redraw is enough to show a changed list.
    const list = NotificationsService.sentNotifications;
    // Also true while the first fetch is still running and the list is empty, so the text for no
    // notifications can show briefly before the cards.
    if (list.length === 0) {
      return (
        <div data-testid="console-empty" style={{ marginTop: height * 0.2, textAlign: 'center', fontWeight: 700, fontSize: fs(15) }}>
          {tr(T.noNotifications)}
        </div>
      );
    }
    return list.map((n) => {
      // Folded and unfolded come from comparing ids, so a card stays open when a fetch replaces
      // the objects but keeps the ids. A tap on the card itself toggles it.
      const open = n.id === openId;
      // Built once here because both layouts of the card place it, the folded one under the title
      // and the open one beside the sender.
      const date = <span style={{ fontSize: fs(11), color: 'grey' }}>{CodeUtils.formatDateWithHours(n.creationDate)}</span>;
      return (
        <div
          key={n.id}
          data-testid="console-card"
          data-id={n.id}
          onClick={() => setOpenId(open ? '' : n.id)}
          style={{ background: '#F5F5F5', borderRadius: 12, padding: 12, marginTop: 15, cursor: 'pointer', transition: 'all 250ms' }}
        >
          {!open ? (
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
              <div style={{ minWidth: 0 }}>
                <div style={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: fs(14) }}>{n.title}</div>
                {date}
              </div>
              {sender(n)}
            </div>
          ) : (
            <div>
              <div style={{ fontWeight: 700, width: width * 0.82, maxWidth: '100%', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', fontSize: fs(14) }}>{n.title}</div>
              <div style={{ width: width * 0.82, maxWidth: '100%', display: '-webkit-box', WebkitLineClamp: 6, WebkitBoxOrient: 'vertical', overflow: 'hidden', fontSize: fs(13), marginTop: 4 }}>{n.message}</div>
              <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 10, fontSize: fs(13) }}>
                {`${tr(T.language)}:`}
                <span style={{ background: UiUtils.primaryColor.css, color: 'white', borderRadius: 10, padding: '2px 10px' }}>{n.language}</span>
              </div>
              <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 }}>
                {date}
                {sender(n)}
              </div>
              <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 15, marginTop: 10 }}>
                <button
                  type="button"
                  data-testid="console-delete"
                  onClick={(e) => {
                    // The button lies inside the clickable card. If the click bubbled up, the card
                    // would fold at once, while the confirmation is being asked.
                    e.stopPropagation();
                    void remove(n);
                  }}
                  style={{ border: 'none', background: 'transparent', font: 'inherit', color: UiUtils.primaryColor.css, fontWeight: 700, textDecoration: 'underline', cursor: 'pointer' }}
                >
                  {tr(T.delete)}
                </button>
                <button
                  type="button"
                  data-testid="console-resend"
                  onClick={(e) => {
                    // Stops the card's own click handler here too, so the card stays open until
                    // resend folds it at the end.
                    e.stopPropagation();
                    void resend(n);
                  }}
                  style={{ border: 'none', borderRadius: 10, padding: '6px 14px', background: UiUtils.primaryColor.css, font: 'inherit', color: 'white', fontWeight: 700, cursor: 'pointer' }}
                >
                  {tr(T.resend)}
                </button>
              </div>
            </div>
          )}
        </div>
      );
    });
  };

  // The draft is state of this component, so going to the history and back keeps it. The spacer at
  // the bottom depends on the tab: the form gets 1.5 times the keyboard's inset, which is 0 where
  // the browser doesn't supply that value, and the history gets 0.23 of the height, about 147
  // pixels at 640, so the last card can be scrolled up.
  return (
    <div data-testid="notifications-content">
      <div style={{ textAlign: 'center' }}>
        <div style={{ fontWeight: 700, color: UiUtils.primaryColor.css, fontSize: fs(20) }}>{tr(T.pushTitle)}</div>
        <div style={{ fontSize: fs(13), marginTop: 4 }}>{tr(T.pushDescription)}</div>
      </div>
      <div style={{ background: grey, borderRadius: 12, padding: 10, marginTop: 14, display: 'flex', justifyContent: 'center', gap: 10, transition: 'all 250ms' }}>
        {tabButton('create', tr(T.createNew), () => tab === 'history' && setTab('create'))}
        {tabButton('history', tr(T.history), openHistory)}
      </div>
      <div style={{ marginTop: 16 }}>{tab === 'create' ? form() : history()}</div>
      <div style={{ height: tab === 'create' ? 'calc(1.5 * env(keyboard-inset-height, 0px))' : height * 0.23 }} />
    </div>
  );
}
