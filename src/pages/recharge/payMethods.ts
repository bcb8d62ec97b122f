export const PayType = { zfb: 1, apple: 2 } as const;
export type PayTypeCode = (typeof PayType)[keyof typeof PayType];

export interface PayMethod {
  type: PayTypeCode;
  name: string;
  icon: string;
}

export const androidPayList: readonly PayMethod[] = [{ type: PayType.zfb, name: '支付宝', icon: '/static/recharge/images/aliPayIcon.png' }];
export const iosPayList: readonly PayMethod[] = [{ type: PayType.apple, name: '苹果', icon: '/static/recharge/images/applePayIcon.png' }];

/** One method per phone: Apple on iOS, Alipay on Android, none anywhere else. */
export function payListFor(platform: string): readonly PayMethod[] {
  if (platform === 'ios') return iosPayList;
  if (platform === 'android') return androidPayList;
  return [];
}

/** What the popup's confirm button sends. */
export interface PayPayload {
  type: number;
  id: string;
}
