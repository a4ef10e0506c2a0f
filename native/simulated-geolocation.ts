// A stand-in for the device position, so a round can be tried at a desk.

export interface SimulatedGeolocation extends Geolocation {
  position(): { latitude: number; longitude: number };
  moveTo(latitude: number, longitude: number): void;
}

export function parseLatLng(text: string): { latitude: number; longitude: number } | null {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  if (!m) return null;
  const latitude = Number(m[1]), longitude = Number(m[2]);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

export function simulatedGeolocation(latitude: number, longitude: number, now: () => number = Date.now): SimulatedGeolocation {
  let current = { latitude, longitude };
  let nextId = 1;
  const watchers = new Map<number, PositionCallback>();
  const make = (): GeolocationPosition => {
    const coords = {
      latitude: current.latitude, longitude: current.longitude, accuracy: 5,
      altitude: null, altitudeAccuracy: null, heading: null, speed: null,
    };
    return { coords: { ...coords, toJSON: () => coords }, timestamp: now(), toJSON: () => ({ coords, timestamp: now() }) } as GeolocationPosition;
  };
  return {
    position: () => ({ ...current }),
    moveTo(lat, lng) {
      current = { latitude: lat, longitude: lng };
      for (const cb of watchers.values()) setTimeout(() => cb(make()), 0);
    },
    getCurrentPosition(success) { setTimeout(() => success(make()), 0); },
    watchPosition(success) {
      const id = nextId++;
      watchers.set(id, success);
      setTimeout(() => watchers.get(id)?.(make()), 0);
      return id;
    },
    clearWatch(id) { watchers.delete(id); },
  };
}
