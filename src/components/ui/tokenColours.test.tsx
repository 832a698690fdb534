/*
 * Mounts one tree of kit components in their variants and checks that the colours they use are
 * theme tokens or listed exceptions. The allowed set is built once from the theme objects, and a
 * walk over the rendered elements gathers the colour strings in their props. The test repeats that
 * walk at rest, with two fields focused and the password button pressed, and while pressables are
 * held down, adding the results to one set. Fake timers must be on before the holding step,
 * because letting go runs the pending timers.
 */
import React from 'react';
import {StyleSheet, Text} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';
import type {ReactTestInstance} from 'react-test-renderer';
import {colors, shadows} from '../../theme';
import {
  Avatar,
  Divider,
  EmptyState,
  Icon,
  IconButton,
  InfoCard,
  InlineAlert,
  ListRow,
  LoadingState,
  PrimaryButton,
  Screen,
  ScreenHeader,
  SectionHeader,
  SegmentedControl,
  StatusPill,
  TextField,
  TextLink,
} from './index';
import {whilePressed} from './testUtils';

// Colours the kit gives in place rather than as tokens.
const IN_PLACE = [
  '#912018',
  '#FADCDC',
  'rgba(45, 156, 219, 0.15)',
  'rgba(17, 29, 42, 0.12)',
  'transparent',
];

/**
 * Collects the string leaves of a nested object into one set that is passed down the recursion;
 * numbers and null are dropped. The default set is made afresh for a call without `out`, so the
 * two theme objects do not share one.
 */
function tokenValues(node: unknown, out = new Set<string>()): Set<string> {
  if (typeof node === 'string') {
    out.add(node);
  } else if (node && typeof node === 'object') {
    Object.values(node).forEach(child => tokenValues(child, out));
  }
  return out;
}
/**
 * Membership is by exact string: the same colour in another letter case or notation counts as a
 * stray.
 */
const ALLOWED = new Set([...tokenValues(colors), ...tokenValues(shadows), ...IN_PLACE]);

/**
 * Case matters here: `backgroundColor` matches through `Color$` and `color` through `^color$`,
 * while `strokeWidth` matches nothing.
 */
const COLOUR_KEY = /(^color$|Color$|^stroke$|^fill$|^tintColor$)/;

function collect(value: unknown, key: string, out: Set<string>) {
  if (typeof value === 'string') {
    if (COLOUR_KEY.test(key) && value !== 'none') {
      out.add(value);
    }
  } else if (Array.isArray(value)) {
    // Items keep the key of their array, so a list of strings under a colour key is still read as
    // colours.
    value.forEach(item => collect(item, key, out));
  } else if (value && typeof value === 'object') {
    // Inside an object the child's own key decides, whatever the key of the object was.
    Object.entries(value).forEach(([child, item]) => collect(item, child, out));
  }
}

// Reads style props (style, contentContainerStyle, ...) and plain colour props of every element.
function coloursOnScreen(): Set<string> {
  const out = new Set<string>();
  for (const node of screen.UNSAFE_root.findAll(() => true) as ReactTestInstance[]) {
    // React Native's own touch-area debug overlay draws in red; it is not ours.
    if (typeof node.type !== 'string' && node.type.name === 'PressabilityDebugView') {
      continue;
    }
    for (const [key, value] of Object.entries(node.props)) {
      // A style given as a function has no colours to read yet; its result shows up on the view
      // rendered below it. Flattening first lets later entries win, so a colour that is overridden
      // within one style list is not counted.
      if (/style$/i.test(key) && typeof value !== 'function') {
        collect(StyleSheet.flatten(value as never), key, out);
      } else if (typeof value === 'string') {
        collect(value, key, out);
      }
    }
  }
  return out;
}

const options = [
  {value: 'a', label: 'A'},
  {value: 'b', label: 'B'},
];

/**
 * Fixed props put the components into their resting, disabled, loading, error and locked forms, so
 * a single render covers them. The `-d` and `-l` suffixes keep the keys of the three buttons per
 * variant distinct.
 */
const everything = (
  <Screen avoidKeyboard>
    <ScreenHeader title="Judul" subtitle="Sub" onBack={() => {}} right={<Text>kanan</Text>} />
    {(['primary', 'secondary', 'outline', 'ghost', 'danger', 'dangerOutline'] as const).flatMap(
      variant => [
        <PrimaryButton
          key={`${variant}`}
          label={variant}
          variant={variant}
          onPress={() => {}}
          leftIcon={<Icon name="plus" />}
        />,
        <PrimaryButton key={`${variant}-d`} label={`${variant}-d`} variant={variant} disabled />,
        <PrimaryButton key={`${variant}-l`} label={`${variant}-l`} variant={variant} loading />,
      ],
    )}
    {(['ghost', 'tonal', 'outline', 'filled'] as const).map(variant => (
      <IconButton key={variant} accessibilityLabel={variant} variant={variant} onPress={() => {}}>
        <Icon name="edit" />
      </IconButton>
    ))}
    {(['brand', 'danger', 'neutral'] as const).map(tone => (
      <TextLink key={tone} label={tone} tone={tone} onPress={() => {}} />
    ))}
    <TextField label="Email" required helperText="Petunjuk" leftIcon={<Icon name="mail" />} />
    <TextField label="Password" secureTextEntry error="Salah" />
    <TextField label="Terkunci" editable={false} rightAccessory={<Text>x</Text>} multiline />
    {(['error', 'warning', 'info', 'success'] as const).map(tone => (
      <InlineAlert key={tone} tone={tone} title="T" message="M" onAction={() => {}} />
    ))}
    <EmptyState title="Kosong" description="D" actionLabel="Tambah" onAction={() => {}} />
    <EmptyState title="Kosong" compact />
    <LoadingState />
    <LoadingState inline fullScreen />
    {(['neutral', 'success', 'warning', 'danger', 'info'] as const).map(tone => (
      <StatusPill key={tone} label={tone} tone={tone} />
    ))}
    {(['elevated', 'outlined', 'tinted', 'flat'] as const).map(variant => (
      <InfoCard
        key={variant}
        variant={variant}
        eyebrow="E"
        title="T"
        description="D"
        icon={<Icon name="info" />}
      />
    ))}
    <SectionHeader title="S" description="D" />
    <SectionHeader title="O" variant="overline" />
    <Divider inset={8} />
    <ListRow label="Baris" value="Nilai" icon="user" onPress={() => {}} />
    <ListRow label="Hapus" icon="close" actionLabel="Hapus" destructive onPress={() => {}} />
    <ListRow label="Polos" />
    <Avatar name="Budi" ring />
    <SegmentedControl options={options} value="a" onChange={() => {}} />
  </Screen>
);

describe('kit colours', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('come from the tokens or the few colours given in place, in every state', () => {
    render(everything);
    const seen = coloursOnScreen();

    // Nothing fires blur, so both fields are still focused when the next walk reads the focus and
    // revealed-password colours together.
    for (const name of ['Email', 'Password']) {
      fireEvent(screen.getByLabelText(name), 'focus', {nativeEvent: {}});
    }
    fireEvent.press(screen.getByRole('button', {name: 'Tampilkan password'}));
    coloursOnScreen().forEach(colour => seen.add(colour));

    // Disabled buttons are left out because they do not take up a touch and have no pressed look.
    // The list is taken once: a hold ends in a terminated touch, not a press, so no handler runs
    // to change the tree between holds.
    const pressables = [
      ...screen.getAllByRole('button').filter(button => !button.props.accessibilityState?.disabled),
      ...screen.getAllByRole('link'),
      ...screen.getAllByRole('tab'),
    ];
    for (const pressable of pressables) {
      whilePressed(pressable, () => coloursOnScreen().forEach(colour => seen.add(colour)));
    }

    // Without this floor, a walk that found nothing would pass the next check with an empty list.
    expect(seen.size).toBeGreaterThan(20);
    // Comparing the list of strays with an empty one makes a failure print the colours at fault.
    expect([...seen].filter(colour => !ALLOWED.has(colour))).toEqual([]);
    // These in-place colours must actually turn up, which shows that the variants and states using
    // them were reached.
    expect([...seen]).toEqual(
      expect.arrayContaining(['#912018', '#FADCDC', 'rgba(45, 156, 219, 0.15)']),
    );
  });
});
