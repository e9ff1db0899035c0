// Makes a web export installable: a web app manifest with the app's icons (drawn at the sizes
// browsers ask for, from the app's own icon) and the page's theme colour and touch icon.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

const ICON = path.join(__dirname, '..', 'assets', 'icon.png');
const THEME_COLOR = '#0b67b2';
const BACKGROUND_COLOR = '#ffffff';
const ICONS_DIRECTORY = 'icons';

interface Picture {
  name: string;
  size: number;
  /** What the manifest says it is for; a picture without one is the page's alone. */
  purpose?: 'any' | 'maskable';
  /** Drawn onto the theme colour, without transparency. */
  isFlattened?: boolean;
}

/** Each picture the manifest and the page name: size, purpose, and how it is drawn. */
const PICTURES: readonly Picture[] = [
  { name: 'icon-192.png', size: 192, purpose: 'any' },
  { name: 'icon-512.png', size: 512, purpose: 'any' },
  // Cut to any shape by the system: square, in the theme colour to its edges.
  { name: 'maskable-512.png', size: 512, purpose: 'maskable', isFlattened: true },
  // Phones' home screens round the corners themselves and show no transparency.
  { name: 'apple-touch-icon.png', size: 180, isFlattened: true },
];

function picture({ size, isFlattened }: Picture): Promise<Buffer> {
  const drawn = sharp(ICON).resize(size, size);
  return (isFlattened ? drawn.flatten({ background: THEME_COLOR }) : drawn).png().toBuffer();
}

function manifest() {
  return {
    name: 'Orvane',
    short_name: 'Orvane',
    description: "A classroom's and a child's activity, photos and concentration.",
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons: PICTURES.flatMap(({ name, size, purpose }) =>
      purpose === undefined
        ? []
        : [
            {
              src: `/${ICONS_DIRECTORY}/${name}`,
              sizes: `${size}x${size}`,
              type: 'image/png',
              purpose,
            },
          ],
    ),
  };
}

const HEAD_LINKS = [
  '<link rel="manifest" href="/manifest.webmanifest" />',
  `<meta name="theme-color" content="${THEME_COLOR}" />`,
  `<link rel="apple-touch-icon" href="/${ICONS_DIRECTORY}/apple-touch-icon.png" />`,
].join('');

/** The page with the links, once: a page that has them already is left as it is. */
function withHeadLinks(html: string): string {
  if (html.includes('rel="manifest"')) return html;
  return html.replace('</head>', `${HEAD_LINKS}</head>`);
}

async function addManifest(outputDirectory: string): Promise<void> {
  mkdirSync(path.join(outputDirectory, ICONS_DIRECTORY), { recursive: true });
  for (const entry of PICTURES) {
    writeFileSync(path.join(outputDirectory, ICONS_DIRECTORY, entry.name), await picture(entry));
  }
  writeFileSync(
    path.join(outputDirectory, 'manifest.webmanifest'),
    `${JSON.stringify(manifest(), null, 2)}\n`,
  );
  const page = path.join(outputDirectory, 'index.html');
  writeFileSync(page, withHeadLinks(readFileSync(page, 'utf8')));
}

const outputDirectory = process.argv[2] ?? 'dist';
addManifest(outputDirectory).then(
  () => console.log(`[build] web app manifest in ${outputDirectory}`),
  (error: unknown) => {
    console.error('[build] could not make the web app manifest:', error);
    process.exitCode = 1;
  },
);
