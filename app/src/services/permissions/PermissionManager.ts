import { log } from '../../ground/log.ts';
import { perOwner } from '../../ground/perOwner.ts';
import {
  type Permission,
  type PermissionStatus,
  type PermissionsAdapter,
  platformPermissions,
} from '../../platform/permissions/index.ts';
import { PermissionRequest } from './PermissionRequest.ts';

const TAG = 'Permission';

/**
 * The one place that asks the system for runtime permissions. System requests made through
 * `enqueue` run one at a time, so no two prompts are on screen together.
 */
export class PermissionManager {
  private readonly queue: PermissionRequest[] = [];
  private running = false;

  constructor(private readonly permissions: PermissionsAdapter) {}

  /** The location permission, answered as yes or no. */
  async requestPermission(): Promise<boolean> {
    const granted = await this.requestLocationPermission();
    log('PermissionManager', granted ? '定位权限申请通过' : '定位权限申请不通过');
    return granted;
  }

  /** Asks the system directly, outside the queue: the map page waits on it alone. */
  async requestLocationPermission(): Promise<boolean> {
    const status = await this.permissions.status('location');
    if (status === 'granted') return true;
    return (await this.permissions.request('location')) === 'granted';
  }

  async requestPhotoAlbumPermission(): Promise<boolean> {
    log(TAG, '开始请求相册权限');
    const access = await this.permissions.requestPhotoAccess();
    log(TAG, `PhotoManager权限状态: ${access}`);
    if (access === 'authorized') {
      log(TAG, 'PhotoManager已授权完整权限');
      return true;
    }
    if (access === 'limited') {
      log(TAG, 'PhotoManager获得部分访问权限');
      return true;
    }

    const level = await this.permissions.androidSdkLevel();
    const permission: Permission = level > 32 ? 'photos' : 'storage';
    log(TAG, `Android SDK版本: ${level}, 使用权限: ${permission}`);
    const status = await this.permissions.status(permission);
    log(TAG, `Android权限状态: ${status}`);

    switch (status) {
      case 'granted':
        return true;
      case 'denied': {
        const result = await this.enqueue(permission);
        log(TAG, `Android请求权限结果: ${result}`);
        if (result === 'denied' || result === 'permanentlyDenied') {
          log(TAG, 'Android权限被拒绝，打开设置页面');
          await this.permissions.openAppSettings();
        }
        return result === 'granted';
      }
      case 'permanentlyDenied':
        log(TAG, 'Android权限被永久拒绝，打开设置页面');
        await this.permissions.openAppSettings();
        return false;
      default:
        return false;
    }
  }

  /** Queues one system request; answers its status once the queue reaches it. */
  enqueue(permission: Permission): Promise<PermissionStatus> {
    const request = new PermissionRequest(permission);
    this.queue.push(request);
    void this.run();
    return request.future;
  }

  private async run(): Promise<void> {
    if (this.queue.length === 0 || this.running) return;
    this.running = true;
    while (this.queue.length > 0) {
      const request = this.queue[0];
      log(TAG, `请求权限 ${request.permission}`);
      try {
        request.complete(await this.permissions.request(request.permission));
      } catch (error) {
        request.completeError(error);
        log(TAG, '请求权限出错');
      }
      this.queue.shift();
    }
    this.running = false;
  }
}

/**
 * The launch's permission manager. Its adapters are no part of the first screen, so the screens
 * that ask build it from the set on first use, once per set.
 */
export const permissionsFor = perOwner((_set: object) => new PermissionManager(platformPermissions()));
