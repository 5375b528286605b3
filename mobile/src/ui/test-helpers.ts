// Test-only readers of what a rendered view shows; not exported from the folder.
import { StyleSheet } from 'react-native';
import type { TextStyle } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import type { TestInstance } from 'test-renderer';

type Styled = { props: Record<string, unknown> };

export function flatStyle(node: Styled, prop = 'style'): TextStyle & Record<string, unknown> {
  return StyleSheet.flatten(node.props[prop] as TextStyle) ?? {};
}

// Reanimated's typings describe the web build, whose getAnimatedStyle takes nothing; under Jest it reads a node.
export function animatedStyleOf(node: Styled): Record<string, unknown> {
  return (getAnimatedStyle as unknown as (node: Styled) => Record<string, unknown>)(node);
}

export function animatedNumber(node: Styled, read: (style: Record<string, unknown>) => unknown): number {
  return parseFloat(String(read(animatedStyleOf(node))));
}

export function childElement(node: TestInstance, index = 0): TestInstance | undefined {
  return node.children.filter((child): child is TestInstance => typeof child !== 'string')[index];
}

// Lucide names each drawing by its class list, aliases included.
export function glyphClass(name: string) {
  return expect.stringMatching(new RegExp(`(^| )lucide-${name}( |$)`));
}
