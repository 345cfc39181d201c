export type WeChatResponse =
  { kind: 'auth'; code: string; state: string; errCode: number } | { kind: 'share'; errCode: number };

export type WeChatShare = {
  url: string;
  title: string;
  description: string;
  /** an app asset (a module id) or a network image address */
  thumbnail: number | string;
  scene: 'session';
  compressThumbnail: boolean;
};

/** The WeChat OpenSDK as the app uses it. */
export interface WeChatBridge {
  /** Registers the app with WeChat on the platforms named (the SDK skips the others). */
  registerApp(options: {
    appId: string;
    universalLink: string;
    onAndroid: boolean;
    onIOS: boolean;
  }): Promise<boolean>;
  sendAuth(options: { scope: string; state: string; nonAutomatic: boolean }): Promise<boolean>;
  /** Every response goes to each listener present when it arrives. Returns unsubscribe. */
  onResponse(listener: (response: WeChatResponse) => void): () => void;
  shareWebPage(share: WeChatShare): Promise<boolean>;
}
