/**
 * Stacking of the menu and the dialogs' masks within the machine page: above the header (40),
 * below the loading overlay, which blocks every tap, dialogs included, but the way back.
 */
export const MENU_Z_INDEX = 45;
export const DIALOG_Z_INDEX = 60;
/** The loading overlay of the machine page. */
export const LOADING_Z_INDEX = 100;
/**
 * The way out lies above the overlay: the back button while the overlay is up (a reconnect may wait
 * long for the network), and the back popup it opens above that.
 */
export const BACK_ABOVE_LOADING_Z_INDEX = 101;
export const BACK_POPUP_Z_INDEX = 110;
