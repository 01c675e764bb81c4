import { createServerApp } from '../../server/app'
import { resetState } from '../../server/state'
import { clearOverrides } from '../../server/control'

/**
 * The stand-in back end in process: `fetch` from the client lands on the same Hono app that `npm start`
 * serves, with fresh seeded state.
 */
export function useStandIn() {
  resetState()
  clearOverrides()
  const app = createServerApp({ testRoutes: true })
  const requests: { method: string; path: string; body: string | null; headers: Headers }[] = []
  const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit) => {
    const req = new Request(new URL(String(input instanceof Request ? input.url : input), 'http://127.0.0.1'), init)
    const copy = req.clone()
    requests.push({ method: req.method, path: new URL(req.url).pathname + new URL(req.url).search, body: copy.body ? await copy.text() : null, headers: req.headers })
    return app.fetch(req)
  }
  globalThis.fetch = fetchImpl as typeof fetch
  return { app, requests }
}
