// The browser platform.
import { env } from '@/config/env';
import { createBus } from '../core/bus';
import type { Platform } from '../ports';
import { createWebAlbum } from './album';
import { createWebCanvas } from './canvas';
import { createWebClipboard } from './clipboard';
import { createWebDevice } from './device';
import { createWebFeedback } from './feedback';
import { createWebHttp } from './http';
import { createWebImage } from './image';
import { createWebLauncher } from './launcher';
import { WebNavigator } from './navigator';
import { createWebPicker } from './picker';
import { createWebQr } from './qr';
import { createWebStorage } from './storage';

export { WebNavigator } from './navigator';
export type { PageDefinition, PageStyle, PageTable } from './pageTable';

export interface WebPlatformOptions {
  /** pages on which the back key leaves the app */
  rootPages?: readonly string[];
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const nav = new WebNavigator({ rootPages: options.rootPages });
  return {
    nav,
    storage: createWebStorage(),
    http: createWebHttp(),
    feedback: createWebFeedback(),
    device: createWebDevice(),
    bus: createBus(),
    picker: createWebPicker(),
    clipboard: createWebClipboard(),
    album: createWebAlbum(),
    qr: createWebQr(),
    canvas: createWebCanvas(),
    image: createWebImage(),
    launcher: createWebLauncher({ app: nav, payServer: env.paySimulator ? env.basePath : null }),
  };
}
