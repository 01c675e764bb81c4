import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono, type Context } from 'hono'
import { compress } from 'hono/compress'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Server } from 'node:http'
import { createServerApp, notFound } from './app'
import { createImService } from './im'
import { createHubService } from './hub'
import { commonHeaders, clientPage } from './headers'
import { endExpiredTokens } from './members'

/**
 * Runs the stand-in on 127.0.0.1: the API, the IM WebSocket at /im, the chat hub at /vdlim, and, when a built client exists in
 * `dist/`, the client itself on the same origin.
 */
export function startStandIn(opts: { port?: number; dist?: string; testRoutes?: boolean } = {}) {
  const api = createServerApp({ testRoutes: opts.testRoutes })
  const root = new Hono()
  // a phone on a slow network waits for every byte: text goes out compressed, as a real web server's would
  root.use('*', compress())
  root.use('*', commonHeaders)
  root.route('/', api)
  const dist = opts.dist
  if (dist && existsSync(resolve(dist, 'index.html'))) {
    const page = clientPage(resolve(dist, 'index.html'))
    const index = (c: Context) => {
      const { html, policy } = page()
      c.header('Content-Security-Policy', policy)
      // for browsers that predate frame-ancestors
      c.header('X-Frame-Options', 'DENY')
      return c.html(html)
    }
    // the page itself never comes from the static files, so that it always has its policy
    root.get('/', index)
    root.get('/index.html', index)
    // the client routes in the address's fragment: any other path is a file of the build or unknown
    root.use('/*', serveStatic({ root: dist }))
  }
  root.notFound(notFound)
  const im = createImService()
  const hub = createHubService()
  // a sign-in that runs out ends its hub and IM sessions too, also while they are quiet
  const sweep = setInterval(() => endExpiredTokens(), 60_000)
  sweep.unref()
  return new Promise<{ url: string; close: () => Promise<void> }>((done, failed) => {
    const server = serve({ fetch: root.fetch, port: opts.port ?? 8787, hostname: '127.0.0.1' }, (info) => {
      done({
        url: `http://127.0.0.1:${info.port}`,
        close: () =>
          new Promise<void>((r) => {
            clearInterval(sweep)
            im.close()
            hub.close()
            server.close(() => r())
          }),
      })
    }) as Server
    server.once('error', failed)
    server.on('upgrade', (req, socket, head) => {
      const pathname = new URL(req.url ?? '/', 'http://x').pathname
      if (pathname === '/im') im.handleUpgrade(req, socket, head)
      else if (pathname === '/vdlim') hub.handleUpgrade(req, socket, head)
      else socket.destroy()
    })
  })
}

const isMain = process.argv[1] && resolve(process.argv[1]).replace(/\.ts$/, '') === resolve(import.meta.dirname ?? '.', 'main').replace(/\.ts$/, '')
if (isMain) {
  const dist = process.env.STANDIN_DIST ?? resolve(import.meta.dirname, '../dist')
  const first = Number(process.env.PORT || 8787)
  const tryPort = async (port: number): Promise<void> => {
    try {
      const { url } = await startStandIn({ port, dist, testRoutes: process.env.STANDIN_TEST_ROUTES === '1' })
      console.log('The client and its stand-in back end are running. Open this address (Ctrl+C stops it):')
      console.log(`${url}/`)
    } catch (e: any) {
      if (e?.code === 'EADDRINUSE' && port < first + 20) return tryPort(port + 1)
      throw e
    }
  }
  void tryPort(first)
}
