// The mall database as the app's component-test transport and the e2e harness open it. Server code opens it
// through ../mall.ts; db/ itself knows no domain (db/store.ts).
export { openMall as openDatabase, type Db } from '../mall.js';
