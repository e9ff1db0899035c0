// Draws the sign-in screen into the web export's page, so that a first visit shows the form
// before any script has arrived; the app takes it over once its own form is drawn (see
// src/app/prerenderedSignIn.web.ts). The screen is drawn by the built app itself, in a browser,
// and its markup and style rules are copied into index.html.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium } from 'playwright-core';

import {
  FAILURES_BEFORE_START,
  PRERENDERED_SIGN_IN_ID,
  SIGNED_IN_MARK,
  SUBMITTED_ATTRIBUTE,
} from '../src/app/prerenderedSignInMarks';

/** A phone's screen, as a first visit is most often made from. */
const VIEWPORT = { width: 412, height: 823 };
const FORM = 'input[aria-label="Email"]';
const UPDATE_REQUIRED = 'Update Required';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/** The build's files; every other address gets the page, and no API answers at all. */
function serveBuild(buildDir: string): Promise<Server> {
  const root = path.resolve(buildDir);
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://build').pathname);
    const file = path.join(root, pathname);
    let body: Buffer;
    try {
      if (!file.startsWith(`${root}${path.sep}`)) throw new Error('outside the build');
      body = readFileSync(file);
    } catch {
      if (pathname.startsWith('/api/')) {
        response.writeHead(404).end();
        return;
      }
      body = readFileSync(path.join(root, 'index.html'));
      response.writeHead(200, { 'Content-Type': 'text/html' }).end(body);
      return;
    }
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    response.writeHead(200, { 'Content-Type': type }).end(body);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function chromiumPath(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
      .toString()
      .trim();
  } catch {
    return null;
  }
}

interface DrawnScreen {
  markup: string;
  rules: string;
}

/** The screen, or null when the build opens on another (a build too old to run). */
async function drawSignIn(url: string, executablePath: string): Promise<DrawnScreen | null> {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: VIEWPORT });
    await page.goto(url);
    const form = page.locator(FORM);
    await form.or(page.getByText(UPDATE_REQUIRED)).waitFor({ timeout: 30_000 });
    if ((await form.count()) === 0) return null;
    await page.evaluate(() => document.fonts.ready);
    // Written as text: the script's own transpiled code would not run inside the page.
    return await page.evaluate<DrawnScreen>(`(() => {
      const root = document.getElementById('root');
      // Values the form starts with (a development build's pre-fill) are properties only.
      for (const input of root.querySelectorAll('input')) input.setAttribute('value', input.value);
      const rules = [...document.styleSheets]
        .filter((sheet) => sheet.ownerNode && sheet.ownerNode.id !== 'expo-reset')
        .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
        .join('\\n');
      return { markup: root.innerHTML, rules };
    })()`);
  } finally {
    await browser.close();
  }
}

const SIGNED_IN_CLASS = 'orvane-signed-in';
const SCRIPTS_DIR = '/_expo/static/js/web';
const DEFERRED_SCRIPT = /<script src="([^"]+\.js)" defer><\/script>/g;

/**
 * The page's one script. It marks the page of a signed-in person before anything is drawn, so
 * that it hides the drawing and opens on the splash as before, and starts the app's scripts (in
 * their order, listed on its tag): for a signed-in person at once, their signed-in screens
 * with them; otherwise once the drawn form has been painted, so that the scripts' downloads
 * do not hold up the drawing's first paint. Until the app takes them, it keeps the failures
 * that escape meanwhile. A file of its own, named by its content: the page runs no inline
 * script.
 */
function writePageStart(buildDir: string): string {
  const signedInPart = readdirSync(path.join(buildDir, SCRIPTS_DIR)).find((name) =>
    /^signedInPart-[0-9a-f]+\.js$/.test(name),
  );
  const code = `(function () {
  var tag = document.currentScript;
  var scripts = tag.getAttribute('data-scripts').split(' ');
  // Failures that escape before the app's scripts run are kept for its reporter.
  var failures = [];
  function keep(failure) {
    if (failures.length < 20) failures.push(failure);
  }
  function onError(event) {
    keep(event.error || event.message);
  }
  function onRejection(event) {
    keep(event.reason);
  }
  addEventListener('error', onError);
  addEventListener('unhandledrejection', onRejection);
  window[${JSON.stringify(FAILURES_BEFORE_START)}] = function () {
    removeEventListener('error', onError);
    removeEventListener('unhandledrejection', onRejection);
    return failures;
  };
  var isSignedIn = false;
  try {
    isSignedIn = Boolean(localStorage.getItem(${JSON.stringify(SIGNED_IN_MARK)}));
  } catch (e) {}
  function addScripts() {
    scripts.forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.head.appendChild(script);
    });
  }
  function preload(src) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = src;
    document.head.appendChild(link);
  }
  function afterPaint() {
    // A page opened behind other tabs paints nothing until shown: it need not wait for that.
    if (document.visibilityState === 'hidden') return addScripts();
    requestAnimationFrame(function () {
      setTimeout(addScripts, 0);
    });
  }
  // Enter in the drawn form, or a press of its button, before the app is there: the app signs
  // in with what was typed once it has taken the form over.
  function markSubmitted(event) {
    var drawing = document.getElementById(${JSON.stringify(PRERENDERED_SIGN_IN_ID)});
    var target = event.target;
    if (!drawing || !target || !drawing.contains(target)) return;
    var isEnter = event.type === 'keydown' && event.key === 'Enter' && target.tagName === 'INPUT';
    var isButton = event.type === 'click' && target.closest && target.closest('[role="button"]');
    if (isEnter || isButton) drawing.setAttribute(${JSON.stringify(SUBMITTED_ATTRIBUTE)}, '');
  }
  document.addEventListener('keydown', markSubmitted, true);
  document.addEventListener('click', markSubmitted, true);
  if (isSignedIn) {
    document.documentElement.classList.add(${JSON.stringify(SIGNED_IN_CLASS)});
    scripts.forEach(preload);
    ${signedInPart ? `preload(${JSON.stringify(`${SCRIPTS_DIR}/${signedInPart}`)});` : ''}
  }
  // The app draws into the page's root: it runs once the whole page is read, as deferred
  // scripts would.
  document.addEventListener('DOMContentLoaded', isSignedIn ? addScripts : afterPaint);
})();
`;
  const hash = createHash('sha256').update(code).digest('hex').slice(0, 32);
  const address = `${SCRIPTS_DIR}/pageStart-${hash}.js`;
  writeFileSync(path.join(buildDir, address), code);
  return address;
}

/**
 * The drawn screen above the app's own root, where the app draws its splash meanwhile; the
 * page's deferred scripts are started by the page's script instead.
 */
function pageWithScreen(html: string, { markup, rules }: DrawnScreen, start: string): string {
  const id = PRERENDERED_SIGN_IN_ID;
  const scripts = [...html.matchAll(DEFERRED_SCRIPT)].map((found) => found[1]);
  if (scripts.length === 0) throw new Error('[build] the page names no script to start');
  const head =
    `<script src="${start}" data-scripts="${scripts.join(' ')}"></script>` +
    `<style id="${id}-style">#${id}{position:fixed;inset:0;display:flex;z-index:1;background-color:#fff}` +
    `.${SIGNED_IN_CLASS} #${id}{display:none}\n${rules.replaceAll('</', '<\\/')}</style>`;
  const rootTag = '<div id="root"></div>';
  if (!html.includes(rootTag) || !html.includes('</head>')) {
    throw new Error('[build] the page has no empty root to draw the sign-in screen over');
  }
  return html
    .replace(DEFERRED_SCRIPT, '')
    .replace('</head>', `${head}</head>`)
    .replace(rootTag, `<div id="${id}">${markup}</div>${rootTag}`);
}

async function main(): Promise<void> {
  const buildDir = process.argv[2] ?? 'dist';
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('[build] no Chromium here: the page is left without a drawn sign-in screen');
    return;
  }
  const server = await serveBuild(buildDir);
  try {
    const { port } = server.address() as AddressInfo;
    const screen = await drawSignIn(`http://127.0.0.1:${port}/`, executablePath);
    if (!screen) {
      console.log('[build] the build opens on another screen: no sign-in screen drawn');
      return;
    }
    const htmlFile = path.join(buildDir, 'index.html');
    const start = writePageStart(buildDir);
    writeFileSync(htmlFile, pageWithScreen(readFileSync(htmlFile, 'utf8'), screen, start));
    console.log(`[build] the page draws the sign-in screen (${screen.markup.length} characters)`);
  } finally {
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
