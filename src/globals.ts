import { http } from '@/common/http'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'
import { mGraceChecker } from '@/common/graceChecker'
import { mDate } from '@/common/date'
import { mPayment } from '@/common/payment'
import { money } from '@/common/money'
import { mConfig, mSettingConfig, mConstDataConfig, mAssetsPath, mRoutesConfig, mFormRule } from '@/config'
import { IM, imClient } from '@/platform/im'
import type { MainStore } from '@/store'

/** The members every page and component reaches by name, in templates and as imports. */
export function globalMembers(store: MainStore) {
  return {
    tim: imClient(),
    TIM: IM,
    mStore: store,
    http,
    $dayjs: mDate,
    mConfig,
    mAssetsPath,
    mFormRule,
    mRoutesConfig,
    mConstDataConfig,
    mSettingConfig,
    mGraceChecker,
    mHelper,
    mRouter,
    mPayment,
    moneySymbol: mConstDataConfig.moneySymbol as string,
    singleSkuText: mConstDataConfig.singleSkuText as string,
    /** display filter of templates: an amount with two decimals */
    keepTwoDecimal: money,
  }
}

type Members = ReturnType<typeof globalMembers>

declare module 'vue' {
  interface ComponentCustomProperties extends Members {
    themeColor: MainStore['themeColor']
  }
}
