import type { Appliance, ApplianceKind } from './types';

/** A camera: listed only; it has no live status and opens a companion app. */
export interface Camera extends Appliance {
  type: 'camera';
}

export const cameraKind: ApplianceKind<Camera> = {
  type: 'camera',
  defaults: () => ({ type: 'camera' }),
};
