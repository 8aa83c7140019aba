import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Rect } from '../logic/rect';

/** On the phone: a view placed at `rect` over the web view, where a panel covers it. */
export function AtViewRect({ rect, children }: { rect: Rect; children: ReactNode }) {
  const { left, top, width, height } = rect;
  return <View style={[styles.placed, { left, top, width, height }]}>{children}</View>;
}

const styles = StyleSheet.create({ placed: { position: 'absolute', flex: 0 } });
