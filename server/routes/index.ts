import type { Hono } from 'hono'

/** Every area of the stand-in adds its routes here, one module an area. */
export function registerAreaRoutes(app: Hono): void {
  void app
}
