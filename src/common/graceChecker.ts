import type { FormRule } from '@/config/formRule'

// A mainland mobile number: 11 digits, starting 13 to 19.
const MOBILE = /^1[3-9]\d{9}$/

function asText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'string' ? value : String(value)
}

/** Characters as a person counts them: a Chinese character or an emoji is one. */
function charCount(text: string): number {
  return Array.from(text).length
}

function parseLengthRule(rule: string): [number, number] {
  const parts = rule.split(',').map((p) => p.trim())
  const nums = parts.map(Number)
  const valid = parts.every((p) => /^\d+$/.test(p))
  if (valid && nums.length === 1) return [nums[0], nums[0]]
  if (valid && nums.length === 2 && nums[0] <= nums[1]) return [nums[0], nums[1]]
  // Rule sets are compiled in; a bad one is a programming error, not a user's input error.
  throw new Error(`bad length rule "${rule}"`)
}

function passes(rule: FormRule, value: unknown): boolean {
  switch (rule.checkType) {
    case 'notnull':
      // A value of blanks only counts as empty: "   " is no name and no invoice title.
      return asText(value).trim() !== ''
    case 'phoneno':
      return MOBILE.test(asText(value))
    case 'string': {
      const [min, max] = parseLengthRule(rule.checkRule)
      const n = charCount(asText(value))
      return n >= min && n <= max
    }
    default:
      throw new Error(`unknown checkType "${(rule as FormRule).checkType}"`)
  }
}

export const mGraceChecker = {
  /** the message of the rule that failed last; read it after `check` returns false */
  error: '',

  /** Runs the rules in order and stops at the first that fails, keeping its message in `error`. */
  check(record: Record<string, unknown>, rules: readonly FormRule[]): boolean {
    for (const rule of rules) {
      if (!passes(rule, record[rule.name])) {
        this.error = rule.errorMsg
        return false
      }
    }
    return true
  },
}
