/**
 * The operator's first colour for the toolkit's own dialogs and buttons (date and time pickers,
 * the page-failed panel), which know no settings: a CSS custom property on the page, set once
 * the settings asset has been applied. Until then, and in tests without it, they are black.
 */
export const OPERATOR_COLOUR = 'var(--operator-primary, #000000)';

export function setOperatorColour(css: string): void {
  if (typeof document !== 'undefined') document.documentElement.style.setProperty('--operator-primary', css);
}
