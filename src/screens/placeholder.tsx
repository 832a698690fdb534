// Stand-in for a screen that is not built yet: it shows the screen's name and
// one button per callback, named after the callback, so the navigator's
// hand-overs can be worked today. A press passes on whatever values the
// caller of the press gives (tests give the callback's arguments).
import React from 'react';
import {Pressable, ScrollView, StyleSheet, Text} from 'react-native';

type AnyCallback = (...args: never[]) => unknown;

export interface PlaceholderScreenProps {
  name: string;
  callbacks: Record<string, AnyCallback | undefined>;
}

function isPressEvent(value: unknown): boolean {
  return typeof value === 'object' && value !== null && 'nativeEvent' in value;
}

export function PlaceholderScreen({name, callbacks}: PlaceholderScreenProps) {
  return (
    <ScrollView contentContainerStyle={styles.container}>
      <Text accessibilityRole="header" style={styles.title}>
        {name}
      </Text>
      {Object.entries(callbacks).map(([callbackName, callback]) =>
        callback ? (
          <Pressable
            key={callbackName}
            accessibilityRole="button"
            accessibilityLabel={callbackName}
            style={styles.button}
            onPress={(...args: unknown[]) => {
              const values = args.length === 1 && isPressEvent(args[0]) ? [] : args;
              (callback as (...values: unknown[]) => unknown)(...values);
            }}>
            <Text style={styles.buttonLabel}>{callbackName}</Text>
          </Pressable>
        ) : null,
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  container: {padding: 20, gap: 12},
  title: {fontSize: 20, fontWeight: '700', color: '#101828'},
  button: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#CBD5E1',
  },
  buttonLabel: {fontSize: 14, color: '#1D4F91'},
});
