import { http, type EnvelopeReply } from './http'
import { initApi } from '@/api'

let inFlight: Promise<EnvelopeReply> | null = null

/**
 * The start-up data request. The launch and the home tab's first load both ask for it within the same
 * moment; while one request is on its way they share its answer (the first of them takes the answer the
 * page asked for before the scripts ran). A later load, a pull-down, asks anew.
 */
export function requestStartupData(): Promise<EnvelopeReply> {
  if (!inFlight) inFlight = http.get<EnvelopeReply>(initApi.globalInitData).finally(() => (inFlight = null))
  return inFlight
}
