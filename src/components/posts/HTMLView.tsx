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

/** Server links are relative to the server; only addresses of the web are opened as they are. */
export function linkAddress(href: string): string {
  return href.startsWith('http') ? href : joinUrlParts(baseURL, href);
}

function openLink(href: string): void {
  const address = linkAddress(href);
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
  const blocks = useMemo(() => htmlBlocks(`<p>${html ?? ''}</p>`), [html]);
  const styleOf = (element: HtmlElementName) => styleSheet[element] ?? defaultStyles[element];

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
          const { href } = run;
          if (href === null) return <Fragment key={index}>{renderRuns(run.children)}</Fragment>;
          return (
            <Text
              key={index}
              accessibilityRole="link"
              accessibilityLabel={runsToPlainText(run.children) || href}
              onPress={() => openLink(href)}
              style={styleOf('a')}
            >
              {renderRuns(run.children)}
            </Text>
          );
        }
      }
    });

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

const defaultStyles = StyleSheet.create({
  a: { color: $sky },
  p: { color: $midnight },
  li: {},
  b: { fontWeight: 'bold' },
  i: { fontStyle: 'italic' },
});

const styles = StyleSheet.create({
  container: { flexDirection: 'row', flexWrap: 'wrap' },
  block: { width: '100%', fontSize: 15, lineHeight: 21 },
});
