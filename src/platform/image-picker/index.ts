// Picks one picture from the camera or the gallery, scaled down to a width and re-encoded as
// JPEG. Yields null when the person backs out; rejects when the camera or gallery failed.
import { Capacitor } from '@capacitor/core';
import { webImagePicker } from './web';

export type ImageSource = 'camera' | 'gallery';

export interface PickOptions {
  source: ImageSource;
  /** The widest the picture may be, in pixels. */
  maxWidth: number;
  /** JPEG quality, 0–100. */
  quality: number;
}

export interface PickedImage {
  bytes: Uint8Array<ArrayBuffer>;
  /** "image/jpeg" for a picture this port encoded. */
  type: string;
  fileName: string;
}

export interface ImagePicker {
  pick(o: PickOptions): Promise<PickedImage | null>;
}

let current: Promise<ImagePicker> | null = null;

/** The picker for this platform, chosen on first use. */
export function imagePicker(): Promise<ImagePicker> {
  current ??= Capacitor.isNativePlatform() ? import('./native').then((m) => m.nativeImagePicker) : Promise.resolve(webImagePicker());
  return current;
}

/** Installs a picker for the whole process (tests, start-up). */
export function installImagePicker(p: ImagePicker): void {
  current = Promise.resolve(p);
}

/** Width and height that fit `maxWidth`, keeping the aspect; never scaled up. */
export function fitWidth(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth || width <= 0) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}
