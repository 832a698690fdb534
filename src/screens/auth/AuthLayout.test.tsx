/*
 * Renders the shared sign-in layout and checks what it draws, when the default eyebrow appears,
 * and how the scroll view is handed out and withdrawn. The scroll test uses fake timers because
 * scrolling happens only after a delay.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, render, screen} from '@testing-library/react-native';
import {AuthLayout, scrollToFormBottom} from './AuthLayout';
import type {AuthScrollHandle} from './AuthLayout';

describe('AuthLayout', () => {
  it('draws the logo, the default eyebrow, the title, the form and the footer', () => {
    render(
      <AuthLayout title="Judul" subtitle="" footer={<Text>Kaki</Text>}>
        <Text>Isi formulir</Text>
      </AuthLayout>,
    );
    expect(screen.getByLabelText('Logo Brelvant')).toBeTruthy();
    expect(screen.getByText('Brelvant')).toBeTruthy();
    expect(screen.getByRole('header', {name: 'Judul'})).toBeTruthy();
    expect(screen.getByText('Isi formulir')).toBeTruthy();
    expect(screen.getByText('Kaki')).toBeTruthy();
  });

  it('keeps the default eyebrow only when none is passed', () => {
    // The empty string counts as passed, so it displaces the default, and being falsy it draws
    // nothing.
    render(<AuthLayout title="Judul" eyebrow="" />);
    expect(screen.queryByText('Brelvant')).toBeNull();
  });

  it('hands its scroll view to the screen and takes it back when it goes', async () => {
    jest.useFakeTimers();
    try {
      const scrollRef = React.createRef<AuthScrollHandle>();
      render(<AuthLayout title="Judul" scrollRef={scrollRef} />);
      const view = scrollRef.current;
      expect(view).not.toBeNull();
      const scrollToEnd = jest.spyOn(view as AuthScrollHandle, 'scrollToEnd');

      // Calls are not merged: each sets its own timer, so two calls scroll twice.
      scrollToFormBottom(scrollRef);
      scrollToFormBottom(scrollRef);
      await act(() => jest.advanceTimersByTimeAsync(120));
      expect(scrollToEnd).toHaveBeenCalledTimes(2);

      // This timer is still pending at unmount. The cleared ref turns its callback into a no-op,
      // so the count stays at two.
      scrollToFormBottom(scrollRef);
      screen.unmount();
      expect(scrollRef.current).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(120));
      expect(scrollToEnd).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so a failed check does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });
});
