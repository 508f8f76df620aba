import type { Domain } from './domain.js';
import { account } from './account/index.js';
import { settings } from './settings/index.js';
import { regions } from './regions/index.js';
import { customers } from './customers/index.js';
import { files } from './files/index.js';
import { goods } from './goods/index.js';
import { collect } from './collect/index.js';
import { decoration } from './decoration/index.js';
import { addresses } from './addresses/index.js';
import { coupons } from './coupons/index.js';
import { cart } from './cart/index.js';
import { orders } from './orders/index.js';
import { payment } from './payment/index.js';
import { statistics } from './statistics/index.js';
import { landing } from './landing/index.js';

/** Every domain, in the order their tables are created and seeded. */
export const domains: Domain[] = [
  account,
  settings,
  regions,
  customers,
  files,
  goods,
  addresses,
  coupons,
  decoration,
  cart,
  orders,
  collect,
  payment,
  statistics,
  landing,
];
