import { fenToYuan, toFen } from './money'

/**
 * A row of the member's withdrawal history, as the wallet lists it and hands it to the details page
 * (storage `owInfo`). Every withdrawal costs a flat service fee of 1.00 yuan, taken from the amount.
 */
export interface WithdrawalRow {
  baseData?: {
    OW_ID?: number | string
    OW_SN?: string
    /** the card paid out to; only its last four characters are shown */
    OW_BankNO?: string
    /** yuan */
    OW_Money?: number | string
    OW_DateTime?: string
    OW_ModifyDateTime?: string
    [k: string]: unknown
  }
  [k: string]: unknown
}

export const WITHDRAWAL_FEE_FEN = 100

/** the last four characters of the card number */
export function bankTail(card: unknown): string {
  return card === null || card === undefined ? '' : Array.from(String(card).trim()).slice(-4).join('')
}

/** what reaches the card: the amount less the fee, with two decimals */
export function arrivedYuan(amount: unknown): string {
  return fenToYuan(toFen(amount) - WITHDRAWAL_FEE_FEN)
}

/** the money icon beside a withdrawal, a fixed picture of the operator's file server */
export function moneyIconUrl(fileServer: string): string {
  return `${fileServer.replace(/\/+$/, '')}/FileData/System/Common/ico_money.png`
}

/** the bound card's number as the member sees it: first and last four digits, the rest hidden */
export function maskCardNo(card: unknown): string {
  const digits = card === null || card === undefined ? '' : String(card).replace(/\s+/g, '')
  if (digits.length <= 8) return digits.replace(/.(?=.{4})/g, '*')
  return `${digits.slice(0, 4)} **** **** ${digits.slice(-4)}`
}
