import type { AccountPageDeps } from '../accountDeps';
import { latest } from '@/utils/common/latest';
import { fieldText, limitChars, tooLong } from './rules';

/** The member's own profile, kept on the phone only, under a key of its own. */
export interface LocalProfile {
  avatar: string;
  nickname: string;
  gender: number;
}

export const PROFILE_KEY = 'userInfo';
export const NICKNAME_MAX = 12;
export const GENDERS = ['保密', '男', '女'] as const;
export const SAVE_STORE_MS = 500;
export const SAVE_RETURN_MS = 1000;
export const NICKNAME_TOO_LONG = `昵称最多${NICKNAME_MAX}个字`;

export const emptyProfile = (): LocalProfile => ({ avatar: '', nickname: '', gender: 0 });

/** The stored record, read field by field; anything that is not a record reads as none at all. */
export function readLocalProfile(stored: unknown): LocalProfile | null {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
  const { avatar, nickname, gender } = stored as Record<string, unknown>;
  return {
    avatar: typeof avatar === 'string' ? avatar : '',
    nickname: typeof nickname === 'string' ? limitChars(nickname, NICKNAME_MAX) : '',
    gender: readGender(gender),
  };
}

/** 0 "保密", 1 "男", 2 "女"; any other value is unset, which is 0. */
export function readGender(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < GENDERS.length ? value : 0;
}

type Handle = ReturnType<typeof setTimeout>;

export class ProfilePage {
  profile: LocalProfile = emptyProfile();
  saving = false;
  private storeTimer: Handle | null = null;
  private returnTimer: Handle | null = null;
  /** A later pick supersedes an earlier one whose chooser never answered (a browser without a cancel event). */
  private readonly replies = latest();

  constructor(private readonly deps: AccountPageDeps) {}

  onLoad(): void {
    this.profile = readLocalProfile(this.deps.storage.get(PROFILE_KEY)) ?? emptyProfile();
  }

  get genderName(): string {
    return GENDERS[this.profile.gender] ?? GENDERS[0];
  }

  setNickname(text: string): void {
    this.profile.nickname = fieldText(this.profile.nickname, text, NICKNAME_MAX);
  }

  setGender(index: number): void {
    this.profile.gender = readGender(index);
  }

  /** No picture picked leaves the avatar as it was. */
  async chooseAvatar(source: 'album' | 'camera'): Promise<void> {
    const current = this.replies.ticket();
    try {
      const picked = await this.deps.images.pick(source);
      if (picked && current()) this.profile.avatar = picked.path;
    } catch (error) {
      console.warn('选择头像失败:', error);
      if (current()) this.deps.ui.toast('图片选择失败', { icon: 'none' });
    }
  }

  save(): void {
    if (this.saving) return;
    if (tooLong(this.profile.nickname, NICKNAME_MAX)) {
      this.deps.ui.toast(NICKNAME_TOO_LONG, { icon: 'none' });
      return;
    }
    this.saving = true;
    this.deps.ui.showLoading('保存中...');
    this.storeTimer = setTimeout(() => {
      this.storeTimer = null;
      this.store();
      this.deps.ui.toast('保存成功', { icon: 'success' });
      this.returnTimer = setTimeout(() => {
        this.returnTimer = null;
        void this.deps.navigation.navigateBack().finally(() => (this.saving = false));
      }, SAVE_RETURN_MS);
    }, SAVE_STORE_MS);
  }

  onUnload(): void {
    this.replies.close();
    // leaving while the save is still showing its loading toast keeps the save, but returns no second page
    if (this.storeTimer !== null) {
      clearTimeout(this.storeTimer);
      this.storeTimer = null;
      this.store();
    }
    if (this.returnTimer !== null) clearTimeout(this.returnTimer);
    this.returnTimer = null;
  }

  private store(): void {
    void this.deps.storage.set(PROFILE_KEY, { ...this.profile });
    this.deps.ui.hideLoading();
  }
}
