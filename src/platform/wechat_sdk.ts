// The WeChat SDK as the app uses it: register the application id, open a mini program.
// The web build has none, so both answer false.

export type MiniProgramVariant = 'release' | 'test' | 'preview';

export interface WechatSdk {
  registerApp(appId: string): Promise<boolean>;
  launchMiniProgram(userName: string, path: string, variant: MiniProgramVariant): Promise<boolean>;
}

export class WebWechatSdk implements WechatSdk {
  async registerApp(): Promise<boolean> {
    return false;
  }
  async launchMiniProgram(): Promise<boolean> {
    return false;
  }
}

export class FakeWechatSdk implements WechatSdk {
  readonly calls: string[] = [];
  registerAnswer: boolean | Error = true;
  launchAnswer: boolean | Error = true;

  async registerApp(appId: string): Promise<boolean> {
    this.calls.push(`register:${appId}`);
    if (this.registerAnswer instanceof Error) throw this.registerAnswer;
    return this.registerAnswer;
  }

  async launchMiniProgram(userName: string, path: string, variant: MiniProgramVariant): Promise<boolean> {
    this.calls.push(`launch:${userName}:${path}:${variant}`);
    if (this.launchAnswer instanceof Error) throw this.launchAnswer;
    return this.launchAnswer;
  }
}
