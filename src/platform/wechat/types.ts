export interface WechatAuthResponse {
  /** 0 on success. */
  errCode: number;
  code?: string;
  state?: string;
  errStr?: string;
}

export interface WechatService {
  register(options: { appId: string; universalLink: string }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Asks for authorisation; the answer arrives through `onAuthResponse`. */
  sendAuth(options: { scope: string; state: string }): Promise<boolean>;
  onAuthResponse(listener: (response: WechatAuthResponse) => void): () => void;
}
