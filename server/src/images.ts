/*
 * Produces the JPEG and PNG images of the server with sharp. ImageLibrary looks an image up by
 * name in the blob store and, if only a description is stored, has renderImage draw it and saves
 * the bytes for later requests. Photos supplied as bytes take another path: readJpegSize checks
 * them and renderPhotoVariants makes the three sizes. The name helpers build the names for post
 * photos and portraits.
 */
import sharp from 'sharp';

import type { BlobStore } from './blobs-store';

export type PhotoVariant = 'thumb' | 'medium' | 'original';

/**
 * Stored as JSON text in the drawing column and parsed again by ImageLibrary.get, so renaming a
 * kind or a field also affects rows already stored.
 */
export type ImageDrawing =
  | { kind: 'scene'; seed: number; width: number; height: number }
  | { kind: 'portrait'; seed: number; size: number }
  | { kind: 'placeholder'; width: number; height: number };

export interface ServedImage {
  contentType: string;
  data: Buffer;
}

export interface StoredImage extends ServedImage {
  /** Drawn from a fixed description, so the same name always has the same content. */
  isDrawn: boolean;
}

/** Longest side of each photo size; the original keeps its own size up to this bound. */
export const VARIANT_BOUNDS: Record<PhotoVariant, number> = {
  thumb: 400,
  medium: 1024,
  original: 4096,
};
export const PHOTO_VARIANTS: PhotoVariant[] = ['thumb', 'medium', 'original'];

export const MISSING_MEDIUM_IMAGE = 'missing_medium.png';
export const MISSING_PHOTO_IMAGE = 'missing_photo.png';
/**
 * One to 128 characters, starting with a letter or digit; a slash or a leading dot does not match.
 */
export const IMAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/**
 * The closing dash keeps posts apart: "post-1-" is not a prefix of "post-12-g1-thumb.jpg".
 */
export const postImagePrefix = (postId: number): string => `post-${postId}-`;
/**
 * The generation is part of the name, so images made after a new rotation get new names, such as
 * post-12-g3-thumb.jpg, and do not overwrite the earlier ones.
 */
export const postImageName = (postId: number, generation: number, variant: PhotoVariant): string =>
  `${postImagePrefix(postId)}g${generation}-${variant}.jpg`;
export const portraitName = (childId: number): string => `child-${childId}.jpg`;

/** Size of a generated photo of the given seed: mostly landscape, every fourth one portrait. */
export function sceneSize(seed: number): { width: number; height: number } {
  return seed % 4 === 0 ? { width: 1200, height: 1600 } : { width: 1600, height: 1200 };
}

/**
 * Keeps the proportions and never enlarges: 1600x1200 with bound 400 has scale 0.25 and gives
 * 400x300, while 300x200 stays as it is.
 */
export function boundedSize(
  size: { width: number; height: number },
  bound: number,
): { width: number; height: number } {
  const scale = Math.min(1, bound / Math.max(size.width, size.height));
  return { width: Math.round(size.width * scale), height: Math.round(size.height * scale) };
}

// Small deterministic generator so that a seed always draws the same picture.
function randomSequence(seed: number): () => number {
  // The state is an unsigned 32-bit number. Seed 0 is replaced by 1, so these two seeds give the
  // same sequence.
  let state = seed >>> 0 || 1;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// The sun sits in the top-left corner so that a rotation is visible at a glance.
function sceneSvg(seed: number, width: number, height: number): string {
  // The order of the random() calls is part of the picture: a call added or moved changes what
  // each seed draws, while images already stored keep their old look.
  const random = randomSequence(seed);
  const hue = Math.floor(random() * 360);
  const unit = Math.min(width, height);
  const shapes = Array.from({ length: 4 }, () => {
    // These ranges keep the circles clear of the sun. At 1600x1200 the sun reaches down to y=336,
    // while the highest circle has its centre at 540 and a radius of at most 144, so its top is at
    // 396.
    const x = Math.round((0.3 + random() * 0.65) * width);
    const y = Math.round((0.45 + random() * 0.45) * height);
    const r = Math.round((0.04 + random() * 0.08) * unit);
    const shade = Math.floor(random() * 360);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="hsl(${shade},70%,55%)"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="hsl(${hue},65%,70%)"/>
      <stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,92%)"/>
    </linearGradient></defs>
    <rect width="${width}" height="${height}" fill="url(#sky)"/>
    <circle cx="${Math.round(width * 0.16)}" cy="${Math.round(height * 0.18)}"
      r="${Math.round(unit * 0.1)}" fill="#ffd54f"/>
    <ellipse cx="${Math.round(width * 0.5)}" cy="${height}" rx="${Math.round(width * 0.75)}"
      ry="${Math.round(height * 0.35)}" fill="hsl(${(hue + 120) % 360},45%,42%)"/>
    ${shapes}
  </svg>`;
}

function portraitSvg(seed: number, size: number): string {
  const random = randomSequence(seed * 7919);
  const background = Math.floor(random() * 360);
  // The index needs a whole seed of 0 or more. Seed 7 takes skin 2 and hair 21 % 5 = 1; both
  // depend on seed % 5, so there are five pairings and the background gives the further variety.
  const skin = ['#f1c27d', '#e0ac69', '#c68642', '#8d5524', '#ffdbac'][seed % 5];
  const hair = ['#2c1b10', '#6a4e42', '#b89778', '#1c1c1c', '#a55728'][(seed * 3) % 5];
  // Turns a share of the side into pixels, so the face scales with the size: s(0.42) is 84 at size
  // 200.
  const s = (fraction: number) => Math.round(size * fraction);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
    <rect width="${size}" height="${size}" fill="hsl(${background},55%,80%)"/>
    <ellipse cx="${s(0.5)}" cy="${s(1.02)}" rx="${s(0.36)}" ry="${s(0.3)}"
      fill="hsl(${(background + 180) % 360},50%,50%)"/>
    <circle cx="${s(0.5)}" cy="${s(0.42)}" r="${s(0.22)}" fill="${skin}"/>
    <path d="M${s(0.28)} ${s(0.4)} Q${s(0.5)} ${s(0.08)} ${s(0.72)} ${s(0.4)}
      Q${s(0.5)} ${s(0.26)} ${s(0.28)} ${s(0.4)}Z" fill="${hair}"/>
  </svg>`;
}

/**
 * Scenes and portraits are written as SVG and rasterised to JPEG; a placeholder is a flat grey PNG
 * made without SVG.
 */
export async function renderImage(drawing: ImageDrawing): Promise<ServedImage> {
  switch (drawing.kind) {
    case 'scene':
      return {
        contentType: 'image/jpeg',
        data: await sharp(Buffer.from(sceneSvg(drawing.seed, drawing.width, drawing.height)))
          .jpeg({ quality: 82 })
          .toBuffer(),
      };
    case 'portrait':
      return {
        contentType: 'image/jpeg',
        data: await sharp(Buffer.from(portraitSvg(drawing.seed, drawing.size)))
          .jpeg({ quality: 85 })
          .toBuffer(),
      };
    case 'placeholder':
      return {
        contentType: 'image/png',
        data: await sharp({
          create: {
            width: drawing.width,
            height: drawing.height,
            channels: 3,
            background: '#d9d9d9',
          },
        })
          .png()
          .toBuffer(),
      };
  }
}

/** Serves stored images, drawing the seeded ones on first request and keeping the result. */
export class ImageLibrary {
  private readonly blobs: BlobStore;
  private readonly inProgress = new Map<string, Promise<ServedImage>>();

  constructor(blobs: BlobStore) {
    this.blobs = blobs;
  }

  /**
   * Stored bytes win over a drawing. An unknown name and a row with neither bytes nor drawing both
   * give null.
   */
  async get(name: string): Promise<StoredImage | null> {
    const row = this.blobs.image(name);
    if (!row) return null;
    const isDrawn = row.drawing !== null;
    if (row.data) return { contentType: row.content_type, data: row.data, isDrawn };
    if (!row.drawing) return null;
    // Requests for an image that is being drawn wait for that one rendering. There is no await
    // between this lookup and the set below, so two callers cannot both start one.
    const pending = this.inProgress.get(name);
    if (pending) return { ...(await pending), isDrawn };
    const drawing = JSON.parse(row.drawing) as ImageDrawing;
    // The bytes are saved before the entry is removed, so a later request finds one or the other.
    // The entry goes away after a failure as well, which lets the next request try again.
    const drawn = renderImage(drawing)
      .then((image) => {
        // Only the bytes are written, so the content_type already in the row has to match what
        // renderImage produces for this kind.
        this.blobs.fillImage(name, image.data);
        return image;
      })
      .finally(() => this.inProgress.delete(name));
    this.inProgress.set(name, drawn);
    return { ...(await drawn), isDrawn };
  }
}

// Big enough for any phone photo, small enough that a crafted file cannot exhaust memory.
export const MAX_INPUT_PIXELS = 100_000_000;

/** Checks that the bytes are a JPEG that can be decoded; gives its pixel size. */
export async function readJpegSize(
  data: Buffer,
): Promise<{ width: number; height: number } | null> {
  // A JPEG starts with the bytes FF D8 FF; other data is turned away before sharp is asked.
  if (data.length < 3 || data[0] !== 0xff || data[1] !== 0xd8 || data[2] !== 0xff) return null;
  try {
    // Width and height are as encoded, before any orientation tag is applied, so a photo taken
    // upright can report its sides swapped.
    const metadata = await sharp(data, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
    if (metadata.format !== 'jpeg' || !metadata.width || !metadata.height) return null;
    return { width: metadata.width, height: metadata.height };
  } catch {
    // Data that sharp rejects, including an image over the pixel limit, gives null like any other
    // unusable file.
    return null;
  }
}

/** The three sizes of a photo, upright (by its own orientation tag) and then turned by rotation. */
export async function renderPhotoVariants(
  source: Buffer,
  rotation: number,
): Promise<Record<PhotoVariant, Buffer>> {
  // Fits the image inside a square without enlarging it: 4000x3000 becomes 1024x768 for medium and
  // 400x300 for thumb, and stays 4000x3000 as the original.
  const bounded = (bound: number) => ({
    width: bound,
    height: bound,
    fit: 'inside' as const,
    withoutEnlargement: true,
  });
  // The orientation tag is applied first, so rotation counts from the upright picture. Unlike
  // readJpegSize, this rejects when the source cannot be decoded.
  const original = await sharp(source, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
    .autoOrient()
    .rotate(rotation)
    .resize(bounded(VARIANT_BOUNDS.original))
    .jpeg({ quality: 90 })
    .toBuffer();
  // Made from the finished original, which is already turned, so no rotation is repeated here. The
  // order of the bounds must match the names on the left.
  const [medium, thumb] = await Promise.all(
    [VARIANT_BOUNDS.medium, VARIANT_BOUNDS.thumb].map((bound) =>
      sharp(original).resize(bounded(bound)).jpeg({ quality: 82 }).toBuffer(),
    ),
  );
  return { original, medium, thumb };
}
