import type { LocationOps } from '../../app/frame/native-contract';
import type { NativeFamily } from '../context';

export const locationFamily: NativeFamily<LocationOps> = {
  schema: [],
  create: () => ({
    getGPSLocation: () => undefined,
    stopGPSScanning: () => undefined,
  }),
};
