export * from './menuPage';
export * from './systemMenu';
export * from './imageList';
export * from './convert';
export * from './menuActions';
export { DIALOG_Z_INDEX, MENU_Z_INDEX } from './layers';
