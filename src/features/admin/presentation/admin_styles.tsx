/** The back office's animations and dialog rules, rendered with the views that use them. */
const css = `
@keyframes kavumi-admin-fade-in {
  from {
    opacity: 0;
  }
  to {
    opacity: 1;
  }
}
@keyframes kavumi-admin-slide-down-100 {
  from {
    opacity: 0;
    transform: translateY(-100px);
  }
  to {
    opacity: 1;
    transform: translateY(0);
  }
}
@keyframes kavumi-admin-slide-down-50 {
  from {
    opacity: 0;
    transform: translateY(-50px);
  }
  to {
    opacity: 1;
    transform: translateY(0);
  }
}
.kavumi-admin-image {
  animation: kavumi-admin-fade-in 500ms ease-out;
}
/* The category dropdown is as wide as the screen; inside an item dialog it takes the dialog's width. */
.kavumi-item-dialog [data-testid='categories-dropdown'] {
  align-self: stretch !important;
}
.kavumi-item-dialog [data-testid='categories-dropdown'] > div {
  width: 100%;
}
.kavumi-item-dialog [data-testid='categories-dropdown-button'] {
  width: 100% !important;
  box-sizing: border-box;
}
`;

/**
 * The rules apply to the whole page while this element is mounted, matching by class and test id,
 * so renaming `categories-dropdown` or its button's id would silently drop the dialog widths. The
 * `!important` marks let them win over ordinary inline styles, which a plain stylesheet rule
 * cannot do.
 */
export function AdminStyleSheet() {
  return <style>{css}</style>;
}
