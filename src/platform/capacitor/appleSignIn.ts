// The social-login plugin's native bridge alone: the app signs in with Apple on iOS only, so none of
// the plugin's web providers (OAuth2, Google, Twitter, …) belong in the bundle.
import { registerPlugin } from '@capacitor/core';
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';

export const SocialLogin = registerPlugin<SocialLoginPlugin>('SocialLogin');
