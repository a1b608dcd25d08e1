import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReducedMotion } from '../platform/reducedMotion';
import type { Clock } from '../platform/timer';
import { withOpacity } from '../theme/colorScheme';
import { Glyph } from '../theme/Glyph';
import { ModalFrame } from '../theme/ModalFrame';
import { palette } from '../theme/palette';
import { useTouchEcho } from '../theme/touchEcho';
import { USE_NATIVE_DRIVER } from './animationDriver';
import { LONG_PRESS_MS } from './longPress';
import type { RowKeyPresses } from './sheetInput/rowKeyPresses';
import { useRowKeys } from './sheetInput/rowKeys';
import { ROW_PRESS_TIMING } from './sheetInput/rowPointer';
import { RowTapGuard } from './sheetInput/rowTapGuard';
import type { EnvironmentSheetRoute } from './sheetRoute';

// React Native's own Modal (in ModalFrame) and PanResponder meet every point of this sheet; a library
// would add weight (and another icon font) for one sheet and one dialog.

const DISMISS_DRAG = 48;
/**
 * In units per millisecond, as PanResponder measures vy: a flick at 0.9 dismisses the sheet even
 * after a drag of only 20.
 */
const DISMISS_VELOCITY = 0.8;

type Props = { route: EnvironmentSheetRoute; onDismiss: () => void; now: Clock };

/**
 * Where the event carries no `repeat`, the press counts as a first one.
 */
const isKeyRepeat = (event: GestureResponderEvent) =>
  (event.nativeEvent as { repeat?: boolean }).repeat === true;
// A browser's click by a mouse or a finger counts its clicks; a keyboard's, a screen reader's and
// Android's click (TalkBack, d-pad, keyboard) carry none. react-native-web hands an Enter's press
// over as the bare DOM event.
const isPointerClick = (event: GestureResponderEvent) =>
  (((event.nativeEvent ?? event) as { detail?: number }).detail ?? 0) > 0;

export function EnvironmentSheet({ route, onDismiss, now }: Props) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const isMotionReduced = useReducedMotion();
  // Only the opening reads the setting for the rise: a sheet already rising goes on.
  const [isRiseCut] = useState(isMotionReduced);
  const [offset] = useState(() => new Animated.Value(isRiseCut ? 0 : height));
  // Where the rows are scrolled to: a downward drag scrolls them back before it moves the sheet.
  const [rowsScroll] = useState(() => {
    let y = 0;
    return { moved: (to: number) => void (y = to), isAtTop: () => y <= 0 };
  });
  const [tapGuard] = useState(() => new RowTapGuard(now));
  const rowElements = useRef<(View | null)[]>([]);
  // The Device info row follows the environments: the arrow keys reach it as one more row.
  const deviceInfoRow = route.rows.length;
  const [keyPresses] = useState<RowKeyPresses>(() => ({
    // A button's Space is react-native-web's own, through the row's press handlers.
    pressIn: (position) => {
      if (position !== deviceInfoRow) tapGuard.pressIn(position, false);
    },
    press: (position) => {
      if (position !== deviceInfoRow && tapGuard.isTap(position, false)) route.onRowTap(position);
    },
  }));
  useRowKeys(rowElements, route.markedIndex, keyPresses);
  const isTouchEcho = useTouchEcho();
  // A row's touches, keys and TalkBack's click, all through the tap guard.
  const rowPresses = (position: number, onTap: () => void) => ({
    delayLongPress: LONG_PRESS_MS,
    ...ROW_PRESS_TIMING,
    onPressIn: (event: GestureResponderEvent) => {
      if (!isTouchEcho(event)) tapGuard.pressIn(position, isKeyRepeat(event));
    },
    // Given, so that a long hold ends without a press.
    onLongPress: () => tapGuard.longPress(position),
    onPress: (event: GestureResponderEvent) => {
      if (tapGuard.isTap(position, isPointerClick(event))) onTap();
    },
  });

  useEffect(() => {
    if (isRiseCut) {
      tapGuard.sheetShown();
      return;
    }
    Animated.timing(offset, {
      toValue: 0,
      duration: 250,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(() => tapGuard.sheetShown());
  }, [offset, tapGuard, isRiseCut]);

  const drag = useMemo(() => {
    const settleBack = () => {
      if (isMotionReduced) offset.setValue(0);
      else Animated.spring(offset, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start();
    };
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, { dx, dy }) =>
        rowsScroll.isAtTop() && dy > 8 && dy > Math.abs(dx),
      onPanResponderGrant: () => tapGuard.pressesTaken(),
      onPanResponderMove: (_, { dy }) => offset.setValue(Math.max(0, dy)),
      onPanResponderRelease: (_, { dy, vy }) => {
        if (dy > DISMISS_DRAG || vy > DISMISS_VELOCITY) onDismiss();
        else settleBack();
      },
      onPanResponderTerminate: settleBack,
    });
  }, [offset, onDismiss, tapGuard, isMotionReduced, rowsScroll]);

  return (
    <ModalFrame
      label="Target Environment"
      scrimOpacity={0.32}
      scrimTestID="sheet-scrim"
      animated={!isMotionReduced}
      onDismiss={onDismiss}
    >
      <Animated.View
        testID="environment-sheet"
        style={[
          styles.sheet,
          {
            maxHeight: (height * 9) / 16,
            paddingBottom: insets.bottom + 16,
            paddingLeft: insets.left,
            paddingRight: insets.right,
            transform: [{ translateY: offset }],
          },
        ]}
        {...drag.panHandlers}
      >
        <View style={styles.header}>
          <Glyph name="settings" size={24} color={palette.accent} />
          <Text style={styles.title}>Target Environment</Text>
        </View>
        {/* Large text, a zoomed browser or a phone on its side can leave the rows more room than
            the sheet has: they scroll, and the header stays. */}
        <ScrollView
          testID="environment-rows"
          style={styles.rows}
          scrollEventThrottle={16}
          onScroll={(event) => {
            rowsScroll.moved(event.nativeEvent.contentOffset.y);
          }}
        >
          <View role="radiogroup" aria-label="Target Environment">
            {route.rows.map((entry, position) => {
              const marked = position === route.markedIndex;
              return (
                <Pressable
                  key={position}
                  ref={(element) => {
                    rowElements.current[position] = element;
                  }}
                  testID={`environment-row-${position}`}
                  accessibilityRole="radio"
                  aria-checked={marked}
                  android_ripple={{ color: withOpacity(palette.white, 0.12) }}
                  style={styles.row}
                  {...rowPresses(position, () => route.onRowTap(position))}
                >
                  <Glyph
                    name={marked ? 'radio_button_checked' : 'radio_button_off'}
                    size={24}
                    color={marked ? palette.accent : palette.grey500}
                  />
                  <View style={styles.rowText}>
                    <Text style={marked ? styles.markedLabel : styles.label}>{entry.label}</Text>
                    <Text style={styles.url}>{entry.url}</Text>
                  </View>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.divider} />
          <Pressable
            ref={(element) => {
              rowElements.current[deviceInfoRow] = element;
            }}
            testID="device-info-row"
            accessibilityRole="button"
            android_ripple={{ color: withOpacity(palette.white, 0.12) }}
            style={styles.row}
            {...rowPresses(deviceInfoRow, route.onDeviceInfo)}
          >
            {/* Text only, no radio mark: it opens a view and switches nothing. */}
            <View style={styles.rowText}>
              <Text style={styles.label}>Device info</Text>
              <Text style={styles.url}>The app, device, web view and log, for IT support</Text>
            </View>
          </Pressable>
        </ScrollView>
      </Animated.View>
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.dialogSurface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 8,
  },
  title: { color: palette.white, fontSize: 18, fontWeight: '700' },
  rows: { flexShrink: 1, flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 72,
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
  rowText: { flex: 1 },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: 24,
    backgroundColor: withOpacity(palette.white, 0.12),
  },
  label: { color: palette.white70, fontSize: 16, fontWeight: '400' },
  markedLabel: { color: palette.white, fontSize: 16, fontWeight: '700' },
  url: { color: palette.grey500, fontSize: 12 },
});
