// Skia in Jest: pictures made from raw pixels, element trees and a stage's GPU canvas drawn
// offscreen, and what they drew read back as unpremultiplied RGBA.
import { AlphaType, ColorType, Skia, type SkImage, type SkPicture } from '@shopify/react-native-skia';
import { createElement, Fragment, type ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { halfFloatSurfaces } from '@/platform/skiaSurface';

import { makePixels, type RGBA } from './pictures';

export interface DrawnPixels {
  width: number;
  height: number;
  data: Uint8Array;
  at(x: number, y: number): RGBA;
}

/** The picture's pixels, straight unless told otherwise. */
export function pixelsOf(image: SkImage, alphaType: AlphaType = AlphaType.Unpremul): DrawnPixels {
  const width = image.width();
  const height = image.height();
  const data = image.readPixels(0, 0, { width, height, colorType: ColorType.RGBA_8888, alphaType }) as Uint8Array;
  return { width, height, data, at: (x, y) => Array.from(data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)) as RGBA };
}

/** A picture of straight (unpremultiplied) colours given per position. */
export function pictureOf(width: number, height: number, colourAt: (x: number, y: number) => RGBA): SkImage {
  const data = Skia.Data.fromBytes(makePixels(width, height, colourAt).data);
  const image = Skia.Image.MakeImage({ width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul }, data, width * 4);
  data.dispose();
  if (!image) throw new Error('picture not made');
  return image;
}

export const solidPicture = (colour: RGBA, width = 1, height = 1) => pictureOf(width, height, () => colour);

/** The two forms of the depth-of-field chain: on half-float surfaces, and on 8-bit ones where there are none (the device). */
export const BOKEH_SURFACE_FORMS = [
  ['half-float', true],
  ['8-bit', false],
] as const;

/** In a describe block: its tests run with half-float surfaces taken away unless `available`. */
export function withHalfFloatSurfaces(available: boolean): void {
  let restore: { restore(): void } | undefined;
  beforeEach(() => {
    if (!available) restore = jest.replaceProperty(halfFloatSurfaces, 'available', false);
  });
  afterEach(() => restore?.restore());
}

/** Largest difference over the channels, alpha included. */
export function colourDistance(a: readonly number[], b: readonly number[]): number {
  return Math.max(...a.map((v, i) => Math.abs(v - b[i])));
}

export function pixelsOfSurface(width: number, height: number, draw: (canvas: ReturnType<NonNullable<ReturnType<typeof Skia.Surface.MakeOffscreen>>['getCanvas']>) => void): DrawnPixels {
  const surface = Skia.Surface.MakeOffscreen(width, height)!;
  draw(surface.getCanvas());
  surface.flush();
  const pixels = pixelsOf(surface.makeImageSnapshot());
  surface.dispose();
  return pixels;
}

// The library's scene reconciler, which its Jest mock leaves out of the offscreen helpers.
const { SkiaSGRoot } = require('@shopify/react-native-skia/lib/module/sksg/Reconciler') as {
  SkiaSGRoot: new (skia: typeof Skia) => { render(e: ReactElement): Promise<void>; drawOnCanvas(c: unknown): void; unmount(): Promise<unknown> };
};

/** A Skia element tree (shaders and all) drawn once onto a surface of its own. */
export async function drawElement(element: ReactElement, width: number, height: number): Promise<SkImage> {
  const root = new SkiaSGRoot(Skia);
  await root.render(element);
  const surface = Skia.Surface.MakeOffscreen(width, height)!;
  root.drawOnCanvas(surface.getCanvas());
  await root.unmount();
  surface.flush();
  const image = surface.makeImageSnapshot();
  surface.dispose();
  return image;
}

/**
 * The pictures of a rendered Skia canvas view, drawn at `scale` device pixels per point;
 * `skip` leaves out the first ones (a stage's checkerboard comes first).
 */
export function drawRenderedCanvas(canvasView: ReactTestInstance, width: number, height: number, scale = 1, skip = 0): DrawnPixels {
  const pictures = canvasView.findAll((n) => (n.type as unknown) === 'skPicture', { deep: true }).slice(skip);
  return pixelsOfSurface(Math.round(width * scale), Math.round(height * scale), (canvas) => {
    canvas.scale(scale, scale);
    for (const node of pictures) {
      const p = node.props.picture as { value: SkPicture } | SkPicture;
      canvas.drawPicture('value' in p ? p.value : p);
    }
  });
}

/** The Skia element nodes a rendered view holds, rebuilt as elements (components left out). */
function sceneElements(node: ReactTestInstance): ReactElement[] {
  return node.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    if (typeof child.type !== 'string') return sceneElements(child);
    const { children: _children, ...props } = child.props as Record<string, unknown>;
    return [createElement(child.type, { ...props, key: undefined }, ...sceneElements(child))];
  });
}

/** What a rendered Skia canvas view holds (shaders, groups, pictures), drawn for real. */
export async function drawRenderedScene(canvasView: ReactTestInstance, width: number, height: number): Promise<DrawnPixels> {
  return pixelsOf(await drawElement(createElement(Fragment, null, ...sceneElements(canvasView)), width, height));
}
