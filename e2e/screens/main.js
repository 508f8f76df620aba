// The whole app with its page stack within reach of a journey, to open pages that no control of the app opens
// (fixed layouts). Built by orders.e2e.ts only; it is no part of the app.
import '../../app/src/main.ts';
import { nav } from '../../app/src/platform/index.ts';

window.lumoraNav = nav;
