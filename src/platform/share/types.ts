/** The outside share services (QQ and TIM, WeChat, Weibo). */
export type ShareApp = 'qq' | 'tim' | 'wechat' | 'weibo';

export interface WebPageShare {
  target: 'wechat' | 'qq';
  /** WeChat: 0 a chat, 1 Moments. QQ: 0 a friend, 1 QQ zone. */
  scene: number;
  title: string;
  description: string;
  url: string;
  /** Thumbnail bytes (WeChat). */
  thumbnail?: Uint8Array;
  /** Thumbnail address (QQ). */
  imageUri?: string;
}

export interface ImageShare {
  target: 'weibo';
  text: string;
  image: Uint8Array;
  imageUri?: string;
}

export interface ShareSdk {
  isInstalled(app: ShareApp): Promise<boolean>;
  registerQQ(options: { appId: string; universalLink: string }): Promise<void>;
  registerWeChat(options: { appId: string; universalLink: string }): Promise<void>;
  registerWeibo(options: { appKey: string; universalLink: string; scope: string; redirectUrl: string }): Promise<void>;
  /** Rejects when the target app is not installed. */
  shareWebPage(share: WebPageShare): Promise<void>;
  /** Rejects when the target app is not installed. */
  shareImage(share: ImageShare): Promise<void>;
}
