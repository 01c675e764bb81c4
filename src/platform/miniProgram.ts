/**
 * WeChat mini-program services. Two sides use them: the app, which launches the operator's mini program
 * through the phone's "weixin" share service, and the pages that run inside the mini program, which get
 * its login code, start WeChat Pay and return to the app that launched them.
 *
 * A browser has none of these: its implementation refuses each call with a plain "this device cannot"
 * text, which the calling page shows as the platform's message. Tests install `TestMiniProgram`.
 */

export interface LaunchOptions {
  /** the mini program's id */
  id: string
  /** page path with its query string */
  path: string
  /** 0 the released version, 1 the test version, 2 the preview */
  type: number
}

/** one share service of the phone; only the "weixin" one can launch a mini program */
export interface ShareService {
  id: string
  description?: string
  launchMiniProgram(opts: LaunchOptions): Promise<void>
}

/** the signed fields WeChat Pay takes, as the back end made them */
export interface WxPayFields {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

export interface PaymentRequest extends WxPayFields {
  provider: 'wxpay'
}

export interface MiniProgramPlatform {
  /** the phone's share services; rejects when they cannot be listed */
  getShareServices(): Promise<ShareService[]>
  /** inside the mini program: its login code for the back end */
  login(): Promise<{ code: string }>
  /** inside the mini program: resolves with WeChat Pay's result text, rejects on failure or cancel */
  requestPayment(opts: PaymentRequest): Promise<{ errMsg: string }>
  /** inside the mini program: back to the app that launched it; rejects when the return fails */
  launchApp(appParameter: string): Promise<void>
}

// the same wording the platform uses elsewhere for what this device lacks
const cannot = (what: string) => new Error(`此设备暂不支持${what}`)

export const browserMiniProgram: MiniProgramPlatform = {
  async getShareServices() {
    return [
      {
        id: 'weixin',
        description: '微信',
        async launchMiniProgram() {
          throw cannot('打开微信小程序')
        },
      },
    ]
  },
  async login() {
    throw cannot('微信小程序登录')
  },
  async requestPayment() {
    throw cannot('微信支付')
  },
  async launchApp() {
    throw cannot('返回APP')
  },
}

/** A mini program that tests drive: set what each call answers, read what was asked. */
export class TestMiniProgram implements MiniProgramPlatform {
  /** ids of the share services listed; `null` makes the listing fail */
  services: string[] | null = ['weixin']
  listError = new Error('getProvider:fail')
  launchError: Error | null = null
  launches: LaunchOptions[] = []

  loginCode = 'wx-login-code'
  loginError: Error | null = null

  /** what a successful WeChat Pay reports; `paymentError` makes it fail */
  paymentResult = 'requestPayment:ok'
  paymentError: Error | null = null
  payments: PaymentRequest[] = []

  returnError: Error | null = null
  returns: string[] = []

  async getShareServices(): Promise<ShareService[]> {
    if (!this.services) throw this.listError
    return this.services.map((id) => ({
      id,
      launchMiniProgram: async (opts: LaunchOptions) => {
        this.launches.push({ ...opts })
        if (this.launchError) throw this.launchError
      },
    }))
  }

  async login() {
    if (this.loginError) throw this.loginError
    return { code: this.loginCode }
  }

  async requestPayment(opts: PaymentRequest) {
    this.payments.push({ ...opts })
    if (this.paymentError) throw this.paymentError
    return { errMsg: this.paymentResult }
  }

  async launchApp(appParameter: string) {
    this.returns.push(appParameter)
    if (this.returnError) throw this.returnError
  }
}

let installed: MiniProgramPlatform = browserMiniProgram

/** The mini-program services of this device. */
export function miniProgram(): MiniProgramPlatform {
  return installed
}

/** A native shell (or a test) puts its own services in place; none puts the browser's back. */
export function installMiniProgram(impl?: MiniProgramPlatform): MiniProgramPlatform {
  installed = impl ?? browserMiniProgram
  return installed
}
