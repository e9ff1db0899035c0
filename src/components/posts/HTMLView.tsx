/*
 * Parses a post's HTML into blocks of runs and draws each block as one `Text`, with nested runs as
 * nested `Text` so that styles add up. Links pass through `linkAddress` when drawn, which decides
 * whether they can be pressed at all. A pressed link is opened by the platform, and a failure
 * there is only logged.
 */
import { Fragment, useMemo } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { baseURL, joinUrlParts } from '@/api';
import { getPlatform } from '@/platform';

import { $midnight, $sky } from '../palette';
import { type HtmlRun, htmlBlocks, runsToPlainText } from './htmlNodes';

export type HtmlElementName = 'a' | 'p' | 'li' | 'b' | 'i';
export type HtmlStyleSheet = Partial<Record<HtmlElementName, TextStyle>>;

export interface HTMLViewProps {
  html?: string | null;
  /** Styles by element name, replacing the defaults of that element. */
  styleSheet?: HtmlStyleSheet;
}

const BULLET = '\u2022 ';

/**
 * Needs a colon before any slash, so a path such as photos/a:b has no scheme and counts as
 * relative.
 */
const URL_SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const OPENED_SCHEMES = new Set(['http', 'https', 'mailto']);

/**
 * Where a post's link leads: server links are relative to the server, web and mail addresses are
 * opened as they are, and anything else (scripts, data, other apps) is no link at all.
 */
export function linkAddress(href: string): string | null {
  // Lower-cased because `OPENED_SCHEMES` holds lower-case names: "MAILTO:" must match too.
  const scheme = URL_SCHEME.exec(href)?.[1]?.toLowerCase();
  if (scheme === undefined) return joinUrlParts(baseURL, href);
  return OPENED_SCHEMES.has(scheme) ? href : null;
}

/**
 * Nobody waits for the result, so the rejection is caught here; otherwise it would go unhandled.
 */
function openLink(address: string): void {
  getPlatform()
    .links.openURL(address)
    .catch((error: unknown) =>
      console.warn(
        `[posts] could not open ${address}:`,
        error instanceof Error ? error.message : String(error),
      ),
    );
}

/** A post's HTML drawn as text: paragraphs, line breaks, links, bold, italics and list lines. */
export function HTMLView({ html, styleSheet = {} }: HTMLViewProps) {
  // The added paragraph gives bare text an enclosing element, and null html becomes an empty one.
  // Parsing is repeated only when the html changes, not when the styles do.
  const blocks = useMemo(() => htmlBlocks(`<p>${html ?? ''}</p>`), [html]);
  const styleOf = (element: HtmlElementName) => styleSheet[element] ?? defaultStyles[element];

  // Calls itself for the children of styled runs and links. Runs have no id, and their order is
  // fixed by the html, so the index serves as key.
  const renderRuns = (runs: HtmlRun[]) =>
    runs.map((run, index) => {
      switch (run.kind) {
        case 'text':
          return <Fragment key={index}>{run.text}</Fragment>;
        case 'break':
          return <Fragment key={index}>{'\n'}</Fragment>;
        case 'styled':
          return (
            <Text key={index} style={styleOf(run.element)}>
              {renderRuns(run.children)}
            </Text>
          );
        case 'link': {
          // A link without an href and one whose address is refused end the same way: the text is
          // drawn, but cannot be pressed.
          const address = run.href === null ? null : linkAddress(run.href);
          if (address === null) {
            return <Fragment key={index}>{renderRuns(run.children)}</Fragment>;
          }
          return (
            <Text
              key={index}
              accessibilityRole="link"
              accessibilityLabel={runsToPlainText(run.children) || address}
              onPress={() => openLink(address)}
              style={styleOf('a')}
            >
              {renderRuns(run.children)}
            </Text>
          );
        }
      }
    });

  // Every block starts from the paragraph style, list lines included, and the caller's style for
  // its own element goes on top.
  return (
    <View style={styles.container}>
      {blocks.map((block, index) => (
        <Text key={index} style={[styles.block, styleOf('p'), styleSheet[block.element]]}>
          {block.element === 'li' && BULLET}
          {renderRuns(block.runs)}
        </Text>
      ))}
    </View>
  );
}

/**
 * A caller's entry replaces the whole default: a `b` style with only a colour is no longer bold.
 */
const defaultStyles = StyleSheet.create({
  a: { color: $sky },
  p: { color: $midnight },
  li: {},
  b: { fontWeight: 'bold' },
  i: { fontStyle: 'italic' },
});

/**
 * Blocks take the full width, so each wraps onto a line of its own.
 */
const styles = StyleSheet.create({
  container: { flexDirection: 'row', flexWrap: 'wrap' },
  block: { width: '100%', fontSize: 15, lineHeight: 21 },
});
