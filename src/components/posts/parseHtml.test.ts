/*
 * Checks that post texts read the same on phones and in browsers. Each HTML sample goes through
 * htmlBlocks twice, once over the default parser and once over the web parser, and the two lists
 * of blocks must be equal. The web variant is loaded in a module registry of its own, and jsdom
 * lends the global DOMParser that Node lacks.
 */
import { JSDOM, VirtualConsole } from 'jsdom';

import { htmlBlocks } from './htmlNodes';

type HtmlBlocks = typeof htmlBlocks;

/** The reader as browsers run it: the same walk over the browser's own parser. */
function browserHtmlBlocks(): HtmlBlocks {
  let blocks: HtmlBlocks | undefined;
  // Without a registry of its own, the require below would return the copy of htmlNodes already
  // imported above, and the test would compare the phone reader with itself.
  jest.isolateModules(() => {
    // doMock is not hoisted, so it has to run before htmlNodes is required.
    jest.doMock('@/shared/html/parseHtml', () =>
      jest.requireActual<object>('@/shared/html/parseHtml.web'),
    );
    blocks = jest.requireActual<{ htmlBlocks: HtmlBlocks }>('./htmlNodes').htmlBlocks;
  });
  if (!blocks) throw new Error('[test] the browser reader did not load');
  return blocks;
}

const globals = globalThis as { DOMParser?: unknown };

beforeAll(() => {
  // A virtual console with no listeners keeps jsdom's own error reports out of the test output.
  globals.DOMParser = new JSDOM('', { virtualConsole: new VirtualConsole() }).window.DOMParser;
});

afterAll(() => {
  delete globals.DOMParser;
});

describe('the browser reader of post texts', () => {
  it.each([
    ['entities', 'Fish &amp; chips &lt;3 &nbsp;&copy;&#x27;&#39; &unknown; &amp'],
    ['scripts and styles', 'Hi<script>alert(1)</script><style>p{}</style>'],
    ['a leading style and script', '<style>@import "x.css"</style><script>alert(1)</script>Hi'],
    ['a title and a template', '<title>T</title>Body<template><b>hidden</b></template>'],
    ['paragraphs', '<p>One</p><p>Two</p>'],
    ['unclosed paragraphs and styles', '<p>One<p>Two <b>bold <i>both'],
    ['lists, nested', '<ul><li>Sand<ul><li>Wet</li></ul></li><li>Water</li></ul>'],
    ['blocks within blocks', '<div>x<div>y</div>z</div><blockquote>q</blockquote><h1>T</h1>t'],
    ['unknown elements', '<section><mark>Noted</mark></section>'],
    ['line breaks', 'Up<br>Down<br/>Out'],
    ['comments', 'Text <!-- a comment --> more'],
    ['links', 'See <a href=" https://e.org/a ">the <b>gallery</b></a> <a>none</a>'],
    ['upper-case markup', '<P>Loud <A HREF="https://e.org">Link</A></P>'],
    ['white space', '  Spread \n\t over   lines  '],
    ['white space around a leading style', ' <style>p{}</style> Hi <b>there</b>'],
    ['an image with a handler', '<img src=x onerror="alert(1)">Shown'],
    ['a script link', '<a href="javascript:alert(1)">x</a><a href="JaVaScRiPt:alert(1)">y</a>'],
    ['an svg with a handler', '<svg onload="alert(1)"><text>t</text></svg>after'],
    ['a nested script tag', '<scr<script>ipt>alert(1)</script>Hi'],
    ['an iframe', '<iframe src="javascript:alert(1)"></iframe>After'],
    ['an unterminated tag', 'Before <b'],
    ['nothing', ''],
  ])('reads %s as phones do', (_name, html) => {
    expect(browserHtmlBlocks()(html)).toEqual(htmlBlocks(html));
  });
});
