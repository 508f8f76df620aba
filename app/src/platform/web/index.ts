// The browser platform.
import { createBus } from '../core/bus';
import type { Platform } from '../ports';
import { createWebDevice } from './device';
import { createWebFeedback } from './feedback';
import { createWebHttp } from './http';
import { WebNavigator } from './navigator';
import { createWebStorage } from './storage';

export { WebNavigator, ROOT_PAGES } from './navigator';
export type { PageDefinition, PageStyle, PageTable } from './pageTable';

export function createWebPlatform(): Platform {
  return {
    nav: new WebNavigator(),
    storage: createWebStorage(),
    http: createWebHttp(),
    feedback: createWebFeedback(),
    device: createWebDevice(),
    bus: createBus(),
  };
}
