import { createMemoryPlatform, type MemoryPlatform, xhrUploads } from '@/platform';

/**
 * Test-only: one device across several runs of the app. A run can be killed as a closed app is:
 * from then on nothing it asks of the device finishes, and nothing it had asked reports back. The
 * next run finds the files and stored values as the killed one left them.
 */

export type DeviceOperation = (facility: string, operation: string, args: unknown[]) => void;

export interface DeviceRun {
  platform: MemoryPlatform;
  kill(): void;
}

const never = () => new Promise<never>(() => undefined);

function killable<Facility extends object>(
  facility: Facility,
  name: string,
  isKilled: () => boolean,
  onDone: DeviceOperation,
): Facility {
  return new Proxy(facility, {
    get(target, property, receiver) {
      const value: unknown = Reflect.get(target, property, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (isKilled()) return never();
        const result: unknown = Reflect.apply(value, target, args);
        if (!(result instanceof Promise)) return result;
        return result.then((settled: unknown) => {
          if (isKilled()) return never();
          onDone(name, String(property), args);
          return settled;
        });
      };
    },
  });
}

export class SharedDevice {
  private readonly device = createMemoryPlatform();

  get keyValues(): ReadonlyMap<string, string> {
    return this.device.keyValueStore.values;
  }

  /** A new run of the app on this device; `onDone` hears of each device operation it finished. */
  newRun(onDone: DeviceOperation = () => undefined): DeviceRun {
    let isKilled = false;
    const wrap = <Facility extends object>(facility: Facility, name: string) =>
      killable(facility, name, () => isKilled, onDone);
    const { fileSystem, keyValueStore, photoLibrary, imageManipulator } = this.device;
    return {
      platform: createMemoryPlatform({
        fileSystem: wrap(fileSystem, 'fileSystem'),
        keyValueStore: wrap(keyValueStore, 'keyValueStore'),
        photoLibrary: wrap(photoLibrary, 'photoLibrary'),
        imageManipulator: wrap(imageManipulator, 'imageManipulator'),
        uploads: wrap(xhrUploads, 'uploads'),
      }),
      kill: () => {
        isKilled = true;
      },
    };
  }
}
