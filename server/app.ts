import { Hono } from 'hono'
import { overrideMiddleware, override, clearOverrides, type Override } from './control'
import { resetState, outbox } from './state'
import { initRoutes } from './routes/init'
import { registerAreaRoutes } from './routes'
import { bodyLimits } from './limits'
import { endAllTokens } from './members'
import { advanceClock, runDue } from './clock'
import type { Context } from 'hono'

/**
 * The stand-in API server: both reply families over seeded in-memory data. The same app answers the
 * browser (through `main.ts`) and page tests in process (through `app.fetch`).
 */
export function createServerApp(opts: { testRoutes?: boolean } = {}) {
  const app = new Hono()
  app.use('*', bodyLimits)
  app.use('*', overrideMiddleware)
  // what the clock has passed (unpaid orders whose window closed) is settled before anything is answered
  app.use('*', (_c, next) => {
    runDue()
    return next()
  })

  if (opts.testRoutes) {
    // only for test runs: never mounted by `npm start`
    app.post('/__test/reset', (c) => {
      resetState()
      clearOverrides()
      return c.json({ ok: true })
    })
    app.get('/__test/outbox', (c) => c.json(outbox))
    // what a restart of the server does to every sign-in, without losing the rest of the state
    app.post('/__test/forget-tokens', (c) => {
      endAllTokens()
      return c.json({ ok: true })
    })
    // moves the stand-in's clock forward: `{"advanceMs": n}`
    app.post('/__test/clock', async (c) => {
      const b = (await c.req.json().catch(() => ({}))) as { advanceMs?: unknown }
      const ms = Number(b?.advanceMs)
      if (!Number.isFinite(ms) || ms < 0) return c.json({ ok: false, message: 'advanceMs: a number of ms, 0 or more' }, 400)
      advanceClock(ms)
      return c.json({ ok: true })
    })
    app.post('/__test/override', async (c) => {
      const o = (await c.req.json()) as Override & { method: string; path: string }
      override(o.method, o.path, o)
      return c.json({ ok: true })
    })
  }

  initRoutes(app)
  registerAreaRoutes(app)

  app.notFound(notFound)
  return app
}

/** an unknown path, answered in its family's JSON */
export function notFound(c: Context) {
  return c.req.path.startsWith('/orvik-mall/') ? c.json({ code: 404, message: '接口不存在', data: null }, 404) : c.json({ Code: '404', Data: null, Msg: '接口不存在' }, 404)
}
