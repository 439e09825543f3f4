import type { AppContext } from '../shell/context';
import type { FieldsOf } from '../protocol';
import type { Device } from '../platform/ports';

/** The platform names that register with the Android push service. */
export const isAndroidPlatform = (name: string | undefined): boolean =>
  name === 'android' || name === 'Android';

/**
 * The device registration's fields. A phone that is not an Android one adds its platform
 * name, since its token belongs to another push service.
 */
export function deviceFields(ctx: AppContext, device: Device): FieldsOf<'registerdevice'> {
  const { store } = ctx;
  const info = device.info();
  return {
    cobrokeid: store.has('cobrokid') ? store.get('cobrokid') : 0,
    uuid: info?.uuid,
    cordova: info?.cordova,
    model: info?.model,
    dname: info?.name,
    dversion: info?.version,
    dtoken: store.get('regid'),
    ...(isAndroidPlatform(info?.platform) ? {} : { platform: info?.platform }),
  };
}

/** `store_deviceInfo`: tells the service which phone, with which push identifier, is whose. */
export function createDeviceRegistration(ctx: AppContext, device: Device): () => void {
  return function store_deviceInfo() {
    ctx.ws.send('registerdevice', deviceFields(ctx, device), {
      // The answer is not read: any JSON answer is a success.
      onSuccess: () => ctx.log('successful register to server'),
    });
  };
}
