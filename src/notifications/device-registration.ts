import type { AppContext } from '../shell/context';
import { endpoints } from '../webservice/endpoints';
import type { FormField } from '../webservice/request';

/** The platform names that register with the Android push service. */
export const isAndroidPlatform = (name: string | undefined): boolean =>
  name === 'android' || name === 'Android';

/**
 * The device registration's fields, in the order the service reads them. A phone that is not
 * an Android one adds its platform name, since its token belongs to another push service.
 */
export function deviceFields(ctx: AppContext): FormField[] {
  const { store } = ctx;
  const info = ctx.platform.device.info();
  const fields: FormField[] = [
    ['cobrokeid', store.has('cobrokid') ? store.get('cobrokid') : 0],
    ['uuid', info?.uuid],
    ['cordova', info?.cordova],
    ['model', info?.model],
    ['dname', info?.name],
    ['dversion', info?.version],
    ['dtoken', store.get('regid')],
  ];
  if (!isAndroidPlatform(info?.platform)) fields.push(['platform', info?.platform]);
  return fields;
}

/** `store_deviceInfo`: tells the service which phone, with which push identifier, is whose. */
export function createDeviceRegistration(ctx: AppContext): () => void {
  return function store_deviceInfo() {
    ctx.ws.request({
      path: endpoints.registerdevice,
      fields: deviceFields(ctx),
      // The answer is not read: any JSON answer is a success.
      onSuccess: () => ctx.log('successful register to server'),
      onFailure: () => ctx.ws.serverAlert(),
    });
  };
}
