// What every sheet and dialog is called and announced as, on both platforms.

/**
 * What a sheet or dialog is called for assistive technology: its title's words, or the id
 * (`nativeID`) of the title drawn inside it. Every panel has one.
 */
export type PanelName =
  { label: string; labelledBy?: undefined } | { labelledBy: string; label?: undefined };

/** Only code that opens a panel past the sheet and dialog openers leaves it unnamed. */
export const UNNAMED_PANEL: PanelName = { label: '' };

/**
 * `alertdialog` for a panel that asks to confirm a loss (a deletion, an unlinking): read
 * out at once as a warning; `dialog` for every other one.
 */
export type PanelRole = 'dialog' | 'alertdialog';
