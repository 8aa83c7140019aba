import { StyleSheet, View } from 'react-native';

import { useColors } from '../theme/colors';
import { PaperSurface } from '../theme/paperTheme';
import { Text } from '../theme/paperSurface';

import type { Rect } from './rect';

export interface FrameRefusedNoticeProps {
  /** The header that forbids framing, as the shop sends it: `X-Frame-Options: DENY`. */
  readonly header: string;
  readonly rect: Rect;
}

/** The preview's word, in place of the frame, for a shop that forbids being framed. */
export function FrameRefusedNotice({ header, rect }: FrameRefusedNoticeProps) {
  const colors = useColors();
  const { left, top, width, height } = rect;
  return (
    <PaperSurface>
      <View
        testID="frame-refused"
        style={[styles.surface, { left, top, width, height, backgroundColor: colors.surface }]}
      >
        <View role="alert" style={styles.message}>
          <Text
            variant="titleLarge"
            role="heading"
            style={[styles.text, { color: colors.onSurface }]}
          >
            {"This shop can't be shown in the preview"}
          </Text>
          <Text variant="bodyMedium" style={[styles.text, { color: colors.onSurfaceVariant }]}>
            {`It sends "${header}", which forbids showing it in a frame. The Android app shows it: a web view is not a frame.`}
          </Text>
        </View>
      </View>
    </PaperSurface>
  );
}

const styles = StyleSheet.create({
  surface: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  message: { alignItems: 'center', gap: 12 },
  text: { textAlign: 'center' },
});
