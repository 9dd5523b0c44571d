import { StyleSheet } from 'react-native';
import { platform } from '../platform';
import type { Device, PlatformName } from '../platform/device/types';

/**
 * The device as the kit lays out for it: the whole screen and the platform's name, read on first use
 * and then kept for the run, so sizes that follow the device never change while the app runs (it is
 * portrait only). Nothing is read when a module loads, so the kit can be imported before a platform is
 * installed. The reading belongs to the installed device: a test that installs a fresh platform (with
 * another screen or platform name) gets a fresh reading, and with it fresh styles.
 */
interface DeviceReading {
  width: number;
  height: number;
  os: PlatformName;
}

let reading: { device: Device; metrics: DeviceReading } | null = null;

function read_device(): DeviceReading {
  const device = platform().device;
  if (reading?.device !== device) {
    const { width, height } = device.screen();
    reading = { device, metrics: { width, height, os: device.os() } };
  }
  return reading.metrics;
}

/** The whole screen's height in points. */
export function screen_height(): number {
  return read_device().height;
}

/** The whole screen's width in points. */
export function screen_width(): number {
  return read_device().width;
}

/** A screen under 725 points high: sheets, gaps and lists take less of it. */
export function isSmallDevice(): boolean {
  return read_device().height < 725;
}

/**
 * Android sheets cover the whole screen and sit in the layout; everywhere else (iOS, and the web
 * build on a phone-sized window) sheets take a share of the screen and float at its bottom.
 */
export function uses_android_layout(): boolean {
  return read_device().os === 'android';
}

export function is_ios(): boolean {
  return read_device().os === 'ios';
}

/** A value built from the device on first use and kept with the reading it was built from. */
export function per_device<T>(build: () => T): () => T {
  let built: { from: DeviceReading; value: T } | null = null;
  return () => {
    const from = read_device();
    if (built?.from !== from) built = { from, value: build() };
    return built.value;
  };
}

/**
 * A record whose fields follow the device (a slide preset, a pair of entrance values), built on the
 * first read of any field and kept with the device reading; it reads like the plain record it holds.
 */
export function device_record<T extends object>(build: () => T): T {
  const record = per_device(build);
  return new Proxy({} as T, {
    get: (_target, name) => Reflect.get(record(), name),
    has: (_target, name) => Reflect.has(record(), name),
    ownKeys: () => Reflect.ownKeys(record()),
    getOwnPropertyDescriptor: (_target, name) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(record(), name);
      return descriptor && { ...descriptor, configurable: true };
    },
  });
}

/** A style sheet whose styles follow the device: `StyleSheet.create` of `build`, as a device record. */
export function device_sheet<T extends StyleSheet.NamedStyles<T>>(build: () => T): T {
  return device_record(() => StyleSheet.create(build()));
}
