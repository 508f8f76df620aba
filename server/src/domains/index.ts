import type { Domain } from './domain.js';
import { regions } from './regions/index.js';
import { settings } from './settings/index.js';
import { files } from './files/index.js';
import { account } from './account/index.js';
import { customers } from './customers/index.js';
import { addresses } from './addresses/index.js';
import { activities } from './activities/index.js';
import { goods } from './goods/index.js';
import { collect } from './collect/index.js';
import { coupons } from './coupons/index.js';
import { decoration } from './decoration/index.js';
import { cart } from './cart/index.js';
import { orders } from './orders/index.js';
import { payment } from './payment/index.js';
import { statistics } from './statistics/index.js';
import { landing } from './landing/index.js';
import { reorder } from './reorder/index.js';
import { profile } from './profile/index.js';

/**
 * Every domain, from the most basic to the most composite: a domain's code imports only domains listed before
 * it (layers.test.ts holds that), and no domain's code imports a seed. Their tables are created and seeded in this
 * order, so a seed may read the demo data of those before it.
 */
export const domains: Domain[] = [
  regions,
  settings,
  files,
  account,
  customers,
  addresses,
  activities,
  goods,
  collect,
  coupons,
  decoration,
  cart,
  orders,
  reorder,
  profile,
  payment,
  statistics,
  landing,
];
