import { Hono } from 'hono'
import { overrideMiddleware, override, clearOverrides, type Override } from './control'
import { resetState, outbox } from './state'
import { initRoutes } from './routes/init'
import { registerAreaRoutes } from './routes'
import { bodyLimits } from './limits'
import { endAllTokens } from './members'

/**
 * The stand-in API server: both reply families over seeded in-memory data. The same app answers the
 * browser (through `main.ts`) and page tests in process (through `app.fetch`).
 */
export function createServerApp(opts: { testRoutes?: boolean } = {}) {
  const app = new Hono()
  app.use('*', bodyLimits)
  app.use('*', overrideMiddleware)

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
    app.post('/__test/override', async (c) => {
      const o = (await c.req.json()) as Override & { method: string; path: string }
      override(o.method, o.path, o)
      return c.json({ ok: true })
    })
  }

  initRoutes(app)
  registerAreaRoutes(app)

  app.notFound((c) =>
    c.req.path.startsWith('/orvik-mall/') ? c.json({ code: 404, message: '接口不存在', data: null }, 404) : c.json({ Code: '404', Data: null, Msg: '接口不存在' }, 404),
  )
  return app
}
