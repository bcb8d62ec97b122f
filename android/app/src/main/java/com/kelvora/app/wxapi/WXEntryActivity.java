package com.kelvora.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

// WeChat hands its sign-in answer to this class, at exactly this name, in the app's package.
public class WXEntryActivity extends WechatResponseActivity {}
