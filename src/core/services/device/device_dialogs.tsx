/*
 * Holds the texts and the view of the low-memory notice. `showMinimumRequirementsDialog` picks one
 * language from the text table, passes the strings to the general `NoticeDialogView`, and hands
 * the result to `CustomDialog`, which displays it. The view keeps no state and closes nothing
 * itself: what a button does is up to the `onTap` it was given.
 */
import { CustomDialog } from '@/core/utils/custom_dialog';
import { UiUtils } from '@/core/utils/ui_utils';
import type { LocalizedText } from '@/core/l10n/l10n';

/**
 * `satisfies` checks each entry against the localized text type yet keeps the exact keys, which is
 * what lets the function below derive its language parameter from `title`.
 */
export const MinimumRequirementsTexts = {
  title: { es: '¡Requisitos míninos!', en: 'Minimum requirements!', fr: 'Exigences minimales!' },
  message: {
    es: 'Para garantizar la mejor experiencia con KAVUMI, te recomendamos utilizar un dispositivo con al menos 6 GBs de memoria RAM. Esto asegurará un rendimiento óptimo y una experiencia fluida con nuestra aplicación.',
    en: 'To ensure the best experience with KAVUMI, we recommend using a device with at least 6 GBs of RAM. This will ensure optimal performance and a smooth experience with our application',
    fr: "Pour garantir la meilleure expérience avec KAVUMI, nous vous recommandons d'utiliser un appareil avec au moins 6 GBs de RAM. Cela garantira des performances optimales et une expérience fluide avec notre application.",
  },
  accept: { es: 'Aceptar', en: 'Accept', fr: 'Accepter' },
} satisfies Record<string, LocalizedText>;

/**
 * The look of a primary button; a secondary one spreads this and overrides background, text colour
 * and border.
 */
const buttonStyle = {
  border: 'none',
  borderRadius: 20,
  padding: '10px 24px',
  background: UiUtils.primaryColor.css,
  color: 'white',
  fontWeight: 600,
  fontSize: 16,
  cursor: 'pointer',
} as const;

/** A titled message with its actions in a row, on the white card of `CustomDialog`. */
export function NoticeDialogView(props: {
  testId: string;
  title: string;
  message: string;
  /**
   * Leaving `primary` out gives the filled button; only an explicit false gives the outlined one.
   * `testId` also serves as the React key, so it must be unique within the list.
   */
  actions: { label: string; testId: string; primary?: boolean; onTap: () => void }[];
}) {
  return (
    <div data-testid={props.testId} style={{ padding: '24px 22px 20px', textAlign: 'center' }}>
      <div style={{ fontWeight: 700, fontSize: 20, marginBottom: 12 }}>{props.title}</div>
      <div style={{ color: UiUtils.textColor.css, fontSize: 15, lineHeight: 1.4, marginBottom: 20 }}>{props.message}</div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 12, flexWrap: 'wrap' }}>
        {props.actions.map((a) => (
          <button
            key={a.testId}
            type="button"
            data-testid={a.testId}
            onClick={a.onTap}
            style={a.primary === false ? { ...buttonStyle, background: 'white', color: UiUtils.primaryColor.css, border: `2px solid ${UiUtils.primaryColor.css}` } : buttonStyle}
          >
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The accept button only hides the dialog. Whether the notice was already shown is not checked
 * here, so each call opens it.
 */
export function showMinimumRequirementsDialog(lang: keyof typeof MinimumRequirementsTexts.title): void {
  const t = MinimumRequirementsTexts;
  CustomDialog.show(
    <NoticeDialogView
      testId="minimum-requirements-dialog"
      title={t.title[lang]}
      message={t.message[lang]}
      actions={[{ label: t.accept[lang], testId: 'minimum-requirements-accept', onTap: () => CustomDialog.hide() }]}
    />,
  );
}
