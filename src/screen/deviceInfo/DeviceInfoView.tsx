/*
 * Draws the Device info modal from a route and copies the same content to the clipboard as text.
 * The route brings two kinds of data: what the screen already knew, there at once, and device
 * facts that arrive from an asynchronous read after the first render. Both pass through
 * deviceInfoSections on each render, so the device rows first say reading… and fill in once the
 * read settles, with UNREADABLE standing in if it fails. The rows and Copy all share the same
 * sections and the same log lines, so the copied text matches what is on screen at the tap.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DeviceFacts } from '../../platform/deviceInfo/deviceFacts.types';
import { useReducedMotion } from '../../platform/reducedMotion';
import { withOpacity } from '../../theme/colorScheme';
import { ModalFrame } from '../../theme/ModalFrame';
import { palette } from '../../theme/palette';
import { deviceInfoSections, deviceInfoText } from './deviceInfoReport';
import type { DeviceInfoRoute } from './deviceInfoRoute';

type Props = { route: DeviceInfoRoute; onDismiss: () => void };

/** Facts that could not be read show as unknown. */
const UNREADABLE: DeviceFacts = {
  app: { name: null, versionName: null, versionCode: null, variant: null, isDebugBundle: __DEV__ },
  device: { maker: null, model: null, systemVersion: null, apiLevel: null },
  webView: null,
};

/**
 * Nothing sets this back to idle: the last outcome stays up until another copy settles or the view
 * goes.
 */
type CopyState = 'idle' | 'copied' | 'failed';

/**
 * Keyed by CopyState, so a new state does not type-check until it has a message here.
 */
const COPY_STATUS: Record<CopyState, string> = {
  idle: '',
  copied: 'Copied: paste it into the support ticket.',
  failed: 'Could not copy to the clipboard.',
};

/** What a store's IT asks for on a call: nothing here leaves the app but a copy the person pastes. */
export function DeviceInfoView({ route, onDismiss }: Props) {
  const insets = useSafeAreaInsets();
  const close = useRef<View>(null);
  // Null means the read is still under way. A failed read becomes UNREADABLE instead, which is how
  // a row can tell reading… from unknown.
  const [facts, setFacts] = useState<DeviceFacts | null>(null);
  // The function is handed over uncalled: React runs it for the initial state on mount, not on
  // later renders. The lines therefore stay fixed while the view is open, which is why their index
  // will do as a key below. React calls it without the route as receiver, so an implementation
  // must not rely on `this`.
  const [logLines] = useState(route.recentLogLines);
  const [copy, setCopy] = useState<CopyState>('idle');
  const isMotionReduced = useReducedMotion();

  // Keyboard users start on Close, which leaves everything as it was.
  useEffect(() => close.current?.focus(), []);
  // Runs again only for a new route object, so whoever renders this view must keep the route's
  // identity stable between renders or the facts are read anew each time.
  useEffect(() => {
    let isShown = true;
    route.readFacts().then(
      (read) => isShown && setFacts(read),
      () => isShown && setFacts(UNREADABLE),
    );
    // Closing the view, or a change of route, leaves the old read running; the flag makes its late
    // answer a no-op instead of letting it overwrite newer facts.
    return () => {
      isShown = false;
    };
  }, [route]);

  const sections = deviceInfoSections(route.screen, facts);
  const copyAll = () => {
    // Both outcomes are handled, so a refused clipboard turns into a status message and not an
    // unhandled rejection.
    route.copyText(deviceInfoText(sections, logLines)).then(
      () => setCopy('copied'),
      () => setCopy('failed'),
    );
  };

  // The frame and the Close button share onDismiss, so each way out ends in the same call. Labels
  // serve as React keys and as test IDs, so a label has to be unique within its section for React
  // and across all sections for a lookup by test ID.
  return (
    <ModalFrame
      label="Device info"
      scrimOpacity={0.54}
      scrimTestID="device-info-scrim"
      animated={!isMotionReduced}
      onDismiss={onDismiss}
    >
      <View
        testID="device-info"
        style={[
          styles.surface,
          {
            paddingTop: insets.top + 8,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <View style={styles.header}>
          <Text accessibilityRole="header" style={styles.title}>
            Device info
          </Text>
          <Pressable
            testID="device-info-copy"
            accessibilityRole="button"
            android_ripple={{ color: withOpacity(palette.white, 0.12) }}
            style={styles.button}
            onPress={copyAll}
          >
            <Text style={[styles.buttonText, { color: palette.accent }]}>Copy all</Text>
          </Pressable>
          <Pressable
            ref={close}
            testID="device-info-close"
            accessibilityRole="button"
            android_ripple={{ color: withOpacity(palette.white, 0.12) }}
            style={styles.button}
            onPress={onDismiss}
          >
            <Text style={[styles.buttonText, { color: palette.white70 }]}>Close</Text>
          </Pressable>
        </View>
        <Text
          testID="device-info-copy-status"
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={styles.status}
        >
          {COPY_STATUS[copy]}
        </Text>
        {/* Focusable, so that a keyboard's arrows and page keys scroll it in a browser; the
            d-pad scrolls a ScrollView on Android. */}
        <ScrollView
          testID="device-info-scroll"
          focusable
          accessibilityLabel="Device info details"
          contentContainerStyle={styles.content}
        >
          {sections.map(({ title, lines }) => (
            <View key={title} style={styles.section}>
              <Text accessibilityRole="header" style={styles.sectionTitle}>
                {title}
              </Text>
              {lines.map(({ label, value }) => (
                <Text key={label} testID={`device-info-line-${label}`} style={styles.value}>
                  <Text style={styles.label}>{label}: </Text>
                  {value}
                </Text>
              ))}
            </View>
          ))}
          <View style={styles.section}>
            <Text accessibilityRole="header" style={styles.sectionTitle}>
              Log, newest first
            </Text>
            {logLines.length === 0 ? (
              <Text style={styles.value}>No lines yet.</Text>
            ) : (
              logLines.map((line, index) => (
                <Text key={index} testID="device-info-log-line" style={styles.logLine}>
                  {line}
                </Text>
              ))
            )}
          </View>
        </ScrollView>
      </View>
    </ModalFrame>
  );
}

/**
 * The title's flex: 1 takes the free width and pushes both buttons to the end of the row. The
 * status keeps a minHeight so that its row already has room before there is a message.
 */
const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: palette.dialogSurface },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  title: { flex: 1, color: palette.white, fontSize: 20, fontWeight: '700', paddingLeft: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 },
  buttonText: { fontSize: 14, fontWeight: '500' },
  status: { color: palette.white70, fontSize: 12, paddingHorizontal: 24, minHeight: 16 },
  content: { paddingHorizontal: 24, paddingBottom: 24 },
  section: { marginTop: 16, gap: 4 },
  sectionTitle: { color: palette.accent, fontSize: 14, fontWeight: '700' },
  label: { color: palette.grey500 },
  value: { color: palette.white, fontSize: 14 },
  logLine: { color: palette.white70, fontSize: 12, fontFamily: 'monospace' },
});
