// The machine page as the system menu and its dialogs see it. GamePage implements MenuView: its
// fields under these names, and each operation of MenuOperations as a method that hands `this`
// (the reactive page, so that the views follow) to the function of the same name in this folder,
// with the page's deps where one takes them:
//   handleMenu(item: SystemMenuItem): void { menu.handleMenu(this, item, this.deps); }
//   convertConfirm(): void { void menu.convertConfirm(this, this.deps); }
//   max(): number { return menu.max(this); }
import type { ClipboardPort, Navigation } from '@/platform/ports';
import type { Request } from '@/utils/common/request';
import type { UserInfo } from '@/utils/common/userInfo';
import type { Identifier } from '@/utils/common/readers';

export type MenuItemType = 'service' | 'voice' | 'flush' | 'rotate' | 'rule' | 'clearScreen' | 'breakdown';

export interface SystemMenuItem {
  type: MenuItemType;
  label: string;
  icon: string;
  /** The sound item only: its picture while the sound is on. */
  iconActive?: string;
}

/** One fault a member may report, an entry of the machine's `breakdownInfo`. */
export interface BreakdownItem {
  id: Identifier;
  name: string;
}

export interface ImgsInfo {
  title?: string;
  imgs?: string[];
}

/** What the menu reads of the machine detail; the backend may send any of it in another shape. */
export interface MenuGameInfo {
  id?: Identifier | null;
  gameRuleUrls?: unknown;
  breakdownInfo?: unknown;
}

/** A digit 0 to 9 or the delete key of the conversion keypad. */
export type ConvertKey = number | string;

/** The page fields the menu and the dialogs read and write, and the operations of others they call. */
export interface MenuPage {
  gameInfo: MenuGameInfo;
  userInfo: UserInfo;
  hooksObj: { ticket_new?: number };
  startGameState: boolean;
  /** The tickets the page shows: the running balance while a game runs, the profile's otherwise. */
  readonly ticketBalance: number | undefined;
  isMuted: boolean;
  systemMenu: SystemMenuItem[];
  isMenuOpen: boolean;
  isCleanScreen: boolean;
  rotate: boolean;
  backPopup: boolean;
  customerPopup: boolean;
  imgsPopup: boolean;
  breakdownPopup: boolean;
  showConvertDialog: boolean;
  imgsInfo: ImgsInfo;
  breakdownSelected: Identifier | null;
  convertValue: string;
  convertPresetValues: number[];
  loadingText: string;
  isLoading: boolean;
  toggleMute(): void;
  refreshVideo(): void;
  sendMessageCode(code: string, data: unknown): void;
}

/** Shaped so that the page's own deps (GamePageDeps) can be passed as they are. */
export interface MenuDeps {
  request: Request;
  navigation: Pick<Navigation, 'navigateTo'>;
  platform: { clipboard: ClipboardPort };
}

/** The dialogs whose "取消" only closes them. */
export type ClosableDialog = 'customerPopup' | 'imgsPopup' | 'breakdownPopup';

/** The page operations the menu's views call. */
export interface MenuOperations {
  closeDialog(dialog: ClosableDialog): void;
  handleMenu(item: SystemMenuItem): void;
  copyInfo(text: string): void;
  checkBreakInfo(id: Identifier): void;
  submitBreakInfo(): void;
  handleConvertScore(): void;
  selectPreset(value: number): void;
  handleKeyPress(key: ConvertKey): void;
  max(): number;
  convertConfirm(): void;
  convertCancel(): void;
  bubbleFalse(): void;
  // the back popup's choices (the game jobs own them)
  cancel(): void;
  keep(): void;
  leave(): void | Promise<void>;
}

export type MenuView = MenuPage & MenuOperations;
