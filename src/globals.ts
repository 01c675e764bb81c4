import { http } from '@/common/http'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'
import { money } from '@/common/money'
import { mConfig, mSettingConfig, mAssetsPath, moneySymbol, singleSkuText } from '@/config'
import { IM, imClient } from '@/platform/im'
import type { MainStore } from '@/store'

/**
 * The members every template reaches by name. The rest (the form rules and their checker, the tables of
 * constants, the date library, the payment) is imported by the pages that use it, so that it loads with
 * them and not with the entry.
 */
export function globalMembers(store: MainStore) {
  return {
    tim: imClient(),
    TIM: IM,
    mStore: store,
    http,
    mConfig,
    mAssetsPath,
    mSettingConfig,
    mHelper,
    mRouter,
    moneySymbol,
    singleSkuText,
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
