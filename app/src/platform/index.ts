// The installed platform, and live objects that forward to it: `import { nav, feedback } from '@/platform'`.
import type {
  AlbumPort,
  CanvasPort,
  ClipboardPort,
  DevicePort,
  EventBusPort,
  FeedbackPort,
  HttpPort,
  ImagePort,
  LauncherPort,
  NavigatorPort,
  OfflinePort,
  PickerPort,
  Platform,
  QrPort,
  StoragePort,
} from './ports';

export type * from './ports';

let installed: Platform | null = null;

export function installPlatform(p: Platform): void {
  installed = p;
}

export function usePlatform(): Platform {
  if (!installed) throw new Error('no platform installed: call installPlatform() first');
  return installed;
}

/** An object whose every method calls the same method of the installed platform's port. */
function forward<K extends keyof Platform>(port: K): Platform[K] {
  return new Proxy({} as Platform[K], {
    get(_target, name) {
      const target = usePlatform()[port] as unknown as Record<PropertyKey, unknown>;
      const member = target[name];
      return typeof member === 'function' ? (member as (...a: unknown[]) => unknown).bind(target) : member;
    },
  });
}

export const nav: NavigatorPort = forward('nav');
export const offline: OfflinePort = forward('offline');
export const storage: StoragePort = forward('storage');
export const http: HttpPort = forward('http');
export const feedback: FeedbackPort = forward('feedback');
export const device: DevicePort = forward('device');
export const bus: EventBusPort = forward('bus');
export const picker: PickerPort = forward('picker');
export const clipboard: ClipboardPort = forward('clipboard');
export const album: AlbumPort = forward('album');
export const qr: QrPort = forward('qr');
export const canvas: CanvasPort = forward('canvas');
export const image: ImagePort = forward('image');
export const launcher: LauncherPort = forward('launcher');
