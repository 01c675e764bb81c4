/**
 * Feature settings. Pages read `mSettingConfig` when they use a value, never copy it at import time, so a
 * test can switch a setting with `overrideSettings` and see the screen follow without a rebuild.
 */
export type LoadingAnimation =
  | 'loop'
  | 'shrinkRect'
  | 'bounce'
  | 'doubleBounce'
  | 'doubleCube'
  | 'doubleDot'
  | 'rotatePlane'
  | 'scaleOut'

export interface FixedPeer {
  U_NO: number
  UI_Person: string
}

export interface SettingConfig {
  appName: string
  appLogo: string
  closeRegister: boolean
  closeLogin: boolean
  closeThirdPartyLogin: boolean
  styleLoginType: 'one' | 'two'
  isOpenIndexCate: boolean
  styleCateType: 'one_two_three_cover' | 'one_two_three_text' | 'one_two_product'
  isOpenScan: boolean
  styleLoadingType: LoadingAnimation
  isOpenRecharge: boolean
  /** member numbers that may open the live push page; compared by value, a number and its text alike */
  liveStreamAllowList: Array<number | string>
  /** the operator's company name in the sign-in footers */
  companyName: string
  /** the operator's WeChat mini program that takes payments */
  miniProgramId: string
  /** catalogue goods number of the VIP membership */
  vipGoodsNo: string
  /** industry code and name the payment provider contract gives withdrawals */
  withdrawIndustryCode: string
  withdrawIndustryName: string
  /** the featured fair's name (window title of its page) and the outside live-video page it shows */
  featuredFairName: string
  featuredFairVideoUrl: string
  /** the chat hub's fixed peer and the nickname the client connects with */
  hubPeer: FixedPeer
  hubNickname: string
}

// The compiled values. The initial password of accounts that the fair sign-up creates is not here on
// purpose: a password in a public bundle is everyone's password, so the server chooses it.
const compiled: SettingConfig = {
  appName: 'Vandrel',
  appLogo: '/static/logo.png',
  closeRegister: false,
  closeLogin: false,
  closeThirdPartyLogin: false,
  styleLoginType: 'one',
  isOpenIndexCate: true,
  styleCateType: 'one_two_three_cover',
  isOpenScan: false,
  styleLoadingType: 'shrinkRect',
  isOpenRecharge: true,
  liveStreamAllowList: [10001],
  companyName: 'Vandrel批发商城',
  miniProgramId: 'gh_vandrel_pay',
  vipGoodsNo: '900001',
  withdrawIndustryCode: '1910',
  withdrawIndustryName: '其他',
  featuredFairName: 'Vandrel展会直播',
  featuredFairVideoUrl: '/static/fair-live.html',
  hubPeer: { U_NO: 10000, UI_Person: 'Vandrel客服' },
  hubNickname: 'bluefinch',
}

function copyOf(source: SettingConfig): SettingConfig {
  return structuredClone(source)
}

/** The live settings; one object for the whole run, changed in place. */
export const mSettingConfig: SettingConfig = copyOf(compiled)

/** Merges `partial` into the live settings (tests, or a later server-driven switch). */
export function overrideSettings(partial: Partial<SettingConfig>): void {
  Object.assign(mSettingConfig, partial)
}

/** Restores the compiled values in place, so holders of `mSettingConfig` see them too. */
export function resetSettings(): void {
  for (const key of Object.keys(mSettingConfig)) {
    if (!(key in compiled)) delete (mSettingConfig as unknown as Record<string, unknown>)[key]
  }
  Object.assign(mSettingConfig, copyOf(compiled))
}
