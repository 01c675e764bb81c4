/*
 * Passes one Hono app through the area modules, which add their handlers to it in place, so
 * nothing is returned. Call it before the app serves its first request, because Hono refuses new
 * routes once its matcher is built.
 */
import type { Hono } from 'hono'
import { authRoutes } from './auth'
import { goodsRoutes } from './goods'
import { homeRoutes } from './home'
import { payRoutes } from './pay'
import { orderRoutes } from './orders'
import { addressRoutes } from './address'
import { liveRoutes } from './live'
import { liveStreamRoutes } from './livestream'
import { certifyRoutes } from './certify'
import { shopRoutes } from './shop'
import { channelRoutes } from './channels'
import { settingsRoutes } from './settings'
import { walletRoutes } from './wallet'
import { shopMemberRoutes } from './shopMember'
import { fairRoutes } from './fair'
import { notifyRoutes } from './notify'
import { afterSaleRoutes } from './aftersale'
import { shopCartRoutes } from './shopcart'

/** Every area of the stand-in adds its routes here, one module an area. */
export function registerAreaRoutes(app: Hono): void {
  void app
  // Order matters only where areas overlap: Hono runs matching handlers in registration order, so
  // the earlier one answers for a shared method and path.
  authRoutes(app)
  goodsRoutes(app)
  homeRoutes(app)
  payRoutes(app)
  orderRoutes(app)
  addressRoutes(app)
  liveRoutes(app)
  liveStreamRoutes(app)
  certifyRoutes(app)
  shopRoutes(app)
  channelRoutes(app)
  settingsRoutes(app)
  walletRoutes(app)
  shopMemberRoutes(app)
  fairRoutes(app)
  notifyRoutes(app)
  afterSaleRoutes(app)
  shopCartRoutes(app)
}
