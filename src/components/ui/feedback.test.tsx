/*
 * Checks the components that tell the user about a state: alert, empty, loading and status pill.
 * The tone tables run one test per tone and spell out the expected theme colours instead of
 * importing the tables in `feedbackTones.ts`, so a wrong entry there is not simply copied into the
 * expectation. The other tests cover defaults, optional parts that must disappear, and empty
 * strings. Nothing is shared between tests except small lookup helpers, which search the tree
 * current at the time of the call.
 */
import React from 'react';
import {ActivityIndicator, Text} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {colors} from '../../theme';
import {EmptyState} from './EmptyState';
import {Icon} from './Icon';
import {InlineAlert} from './InlineAlert';
import {LoadingState} from './LoadingState';
import {StatusPill} from './StatusPill';
import {flatStyle, hostParent} from './testUtils';

describe('InlineAlert', () => {
  // Finds the alert's container by its live region, since only the error tone has a role to search
  // for. It also requires every tone to be announced politely, error included.
  const box = () => screen.UNSAFE_getByProps({accessibilityLiveRegion: 'polite'});

  // Columns are tone, icon name, tone colour, message colour, accessibility role and fill. The
  // second "alert" in the error row is the role; warning draws the same icon but has no role. Info
  // alone gives its message the secondary text colour instead of the tone colour.
  it.each([
    [
      'error',
      'alert',
      colors.feedback.errorText,
      colors.feedback.errorText,
      'alert',
      colors.feedback.errorBackground,
    ],
    [
      'warning',
      'alert',
      colors.feedback.warningText,
      colors.feedback.warningText,
      undefined,
      colors.feedback.warningBackground,
    ],
    [
      'info',
      'info',
      colors.feedback.infoText,
      colors.text.secondary,
      undefined,
      colors.feedback.infoBackground,
    ],
    [
      'success',
      'check',
      colors.feedback.successText,
      colors.feedback.successText,
      undefined,
      colors.feedback.successBackground,
    ],
  ] as const)(
    'tone %s draws %s and its colours',
    (tone, icon, toneColour, messageColour, role, fill) => {
      const onAction = jest.fn();
      // No `actionLabel` is passed, so the "Coba lagi" found below is the default one.
      render(<InlineAlert tone={tone} title="Judul" message="Pesan" onAction={onAction} />);
      expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({
        name: icon,
        size: 18,
        color: toneColour,
      });
      expect(flatStyle(screen.getByText('Judul')).color).toBe(toneColour);
      expect(flatStyle(screen.getByText('Pesan')).color).toBe(messageColour);
      // The action takes the tone colour even for info, where the message does not.
      expect(flatStyle(screen.getByText('Coba lagi'))).toMatchObject({
        color: toneColour,
        textDecorationLine: 'underline',
      });
      expect(box().props.accessibilityRole).toBe(role);
      expect(flatStyle(box())).toMatchObject({
        backgroundColor: fill,
        borderWidth: 1,
        borderRadius: 14,
      });
      fireEvent.press(screen.getByRole('button', {name: 'Coba lagi'}));
      expect(onAction).toHaveBeenCalledTimes(1);
    },
  );

  it('shows no action without a callback, whatever the label says, and no empty title', () => {
    // A label without `onAction` would be a button that does nothing, so neither the button nor
    // its text may appear.
    render(<InlineAlert message="Gagal memuat." title="" actionLabel="Ulangi" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Ulangi')).toBeNull();
    // `/./` matches any text of at least one character, so a single hit means that the message is
    // the only visible text.
    expect(screen.getAllByText(/./)).toHaveLength(1);
  });

  it('uses the given action label', () => {
    render(<InlineAlert message="Gagal." actionLabel="Ulangi" onAction={() => {}} />);
    expect(screen.getByRole('button', {name: 'Ulangi'})).toBeOnTheScreen();
  });
});

describe('EmptyState', () => {
  it('shows the info icon in a circle, the title and the description by default', () => {
    render(<EmptyState title="Belum ada sesi" description="Buat sesi pertama." />);
    expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({
      name: 'info',
      size: 26,
      color: colors.brand.primary600,
    });
    expect(flatStyle(screen.getByText('Belum ada sesi')).fontSize).toBe(17);
    expect(flatStyle(screen.getByText('Buat sesi pertama.')).maxWidth).toBe(320);
  });

  it('shows the button only when both the label and the callback are given', () => {
    const onAction = jest.fn();
    // The first render gives a label but no callback and must show no button; the rerender adds
    // the callback to the same tree and the button appears.
    const {rerender} = render(<EmptyState title="Kosong" actionLabel="Tambah" />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<EmptyState title="Kosong" actionLabel="Tambah" onAction={onAction} />);
    const button = screen.getByRole('button', {name: 'Tambah'});
    // These are the values that `controls.test.tsx` expects of a `PrimaryButton` with size `sm`
    // and variant `secondary`, so changing either there affects this test too.
    expect(flatStyle(button)).toMatchObject({
      minHeight: 44,
      backgroundColor: colors.brand.primary100,
    });
    fireEvent.press(button);
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('in the compact form draws a smaller icon and title, and shows a given element unchanged', () => {
    const {rerender} = render(<EmptyState title="Kosong" icon="search" compact />);
    expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({name: 'search', size: 20});
    expect(flatStyle(screen.getByText('Kosong')).fontSize).toBe(15);
    // A string `icon` is looked up by name, while an element is drawn as it is. No `Icon` may then
    // remain, or the default picture would stand beside the given one.
    rerender(<EmptyState title="Kosong" icon={<Text>gambar</Text>} />);
    expect(screen.getByText('gambar')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(Icon)).toBeNull();
  });
});

describe('LoadingState', () => {
  it('is a progress bar named by its label, "Memuat..." by default, with a large spinner', () => {
    render(<LoadingState />);
    expect(screen.getByRole('progressbar', {name: 'Memuat...'})).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
      size: 'large',
      color: colors.brand.primary500,
    });
  });

  it('inline puts a small spinner beside the label; full screen fills on the app background', () => {
    // The two flags are set together to show that they combine: inline decides the row direction
    // and spinner size, full screen the flex and background.
    render(<LoadingState label="Menyimpan..." inline fullScreen />);
    const progress = screen.getByRole('progressbar', {name: 'Menyimpan...'});
    expect(flatStyle(progress)).toMatchObject({
      flexDirection: 'row',
      flex: 1,
      backgroundColor: colors.surface.app,
    });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe('small');
  });

  it('with an empty label shows only the spinner and has an empty name', () => {
    // An empty label is a real value and must not fall back to "Memuat...", which is reserved for
    // a label left out. The spinner then stands without text.
    render(<LoadingState label="" />);
    expect(screen.queryAllByText(/./)).toHaveLength(0);
    expect(screen.getByRole('progressbar').props.accessibilityLabel).toBe('');
  });
});

describe('StatusPill', () => {
  // Columns are tone, fill, border, text and dot. The dot has its own colour, taken from the
  // device or sync status group rather than from the feedback colours; neutral uses neutral 500.
  // Danger maps to the error colours.
  it.each([
    [
      'success',
      colors.feedback.successBackground,
      colors.feedback.successBorder,
      colors.feedback.successText,
      colors.status.device.connected,
    ],
    [
      'warning',
      colors.feedback.warningBackground,
      colors.feedback.warningBorder,
      colors.feedback.warningText,
      colors.status.sync.pending,
    ],
    [
      'danger',
      colors.feedback.errorBackground,
      colors.feedback.errorBorder,
      colors.feedback.errorText,
      colors.status.device.error,
    ],
    [
      'info',
      colors.feedback.infoBackground,
      colors.feedback.infoBorder,
      colors.feedback.infoText,
      colors.status.sync.syncing,
    ],
    [
      'neutral',
      colors.surface.secondary,
      colors.border.subtle,
      colors.text.secondary,
      colors.neutral[500],
    ],
  ] as const)('tone %s', (tone, fill, border, text, dot) => {
    render(<StatusPill label="Terhubung" tone={tone} />);
    const label = screen.getByText('Terhubung');
    expect(flatStyle(label)).toMatchObject({color: text, fontSize: 12, fontWeight: '600'});
    // The pill is the label's host parent. `flex-start` keeps it as wide as its content where a
    // column would stretch it, and a radius of 999 exceeds half its height, which rounds the ends
    // fully.
    expect(flatStyle(hostParent(label))).toMatchObject({
      backgroundColor: fill,
      borderColor: border,
      alignSelf: 'flex-start',
      borderRadius: 999,
    });
    expect(flatStyle(screen.getByTestId('status-pill-dot'))).toMatchObject({
      backgroundColor: dot,
      width: 6,
    });
  });

  it('shows the label alone on one line without the dot', () => {
    // The label is 15 characters repeated 10 times, 150 in all, and still has to stay on one line,
    // cut at the end.
    render(<StatusPill label={'Sangat panjang '.repeat(10)} showDot={false} size="sm" />);
    expect(screen.queryByTestId('status-pill-dot')).toBeNull();
    expect(screen.getByText(/Sangat panjang/).props).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: 'tail',
    });
  });
});
