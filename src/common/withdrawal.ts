import { fenToYuan, isMoney, toFen } from './money'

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

export type WithdrawalDetails =
  | { ok: true; base: NonNullable<WithdrawalRow['baseData']> }
  | { ok: false; reason: 'missing' | 'unreadable' }

/**
 * The handed-over row as the details page can show it: a withdrawal always went to a card and carried at
 * least its fee, so a row without a card or without such an amount is shown as unreadable, never as made-up
 * figures ("¥0.00", an arrival of -1.00).
 */
export function readWithdrawal(row: unknown): WithdrawalDetails {
  if (!row || typeof row !== 'object') return { ok: false, reason: 'missing' }
  const base = (row as WithdrawalRow).baseData
  if (!base || typeof base !== 'object') return { ok: false, reason: 'unreadable' }
  const card = base.OW_BankNO === null || base.OW_BankNO === undefined ? '' : String(base.OW_BankNO).trim()
  if (!card || !isMoney(base.OW_Money) || toFen(base.OW_Money) < WITHDRAWAL_FEE_FEN) return { ok: false, reason: 'unreadable' }
  return { ok: true, base }
}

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
