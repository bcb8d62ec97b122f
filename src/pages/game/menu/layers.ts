/**
 * Stacking of the menu and the dialogs' masks within the machine page: above the header (40),
 * below the loading overlay (100), which blocks every tap, dialogs included.
 */
export const MENU_Z_INDEX = 45;
export const DIALOG_Z_INDEX = 60;
