/*
 * Checks which parts of a song row draw again when its props change. The replaced Text notes the
 * testID of each text it draws, and the test empties that list after the first render, so it then
 * holds only redraws. A picture arriving must leave the list empty, while a new font size must
 * fill it.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text as RNText } from 'react-native';

import { SongItem, type SongItemProps } from './song_item';
import { Song } from '../../api/songs';
import { paletteOf } from '../theme/palette';

// Each of the row's texts counts its draws.
let mockTextDraws: string[] = [];
// Jest lets a lifted factory refer to an outer variable only if its name starts with mock, hence
// mockTextDraws.
jest.mock('./text', () => {
  const { Text: Plain } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Text: (props: React.ComponentProps<typeof RNText>) => {
      mockTextDraws.push(String(props.testID));
      return <Plain {...props} />;
    },
  };
});

const PNG = new Uint8Array([137, 80, 78, 71]);
const palette = paletteOf(false, '#ffffff');
const song = new Song(60, 'who', 'what', 'http://x/60.jpg');
const props = (over: Partial<SongItemProps> = {}): SongItemProps => ({
  song,
  songKey: '60|who|what',
  image: null,
  noImage: false,
  size: 80,
  fontBase: 16,
  palette,
  // Each props() call makes a new function, so sameRow fails and the row itself draws again; the
  // memo on SongTexts alone keeps the texts still.
  onPress: () => undefined,
  ...over,
});

describe('SongItem', () => {
  it('draws only its cover again when the picture arrives; its texts when they change', () => {
    const view = render(<SongItem {...props()} />);
    expect(screen.getByTestId('song-spinner')).toBeTruthy();
    mockTextDraws = [];
    act(() => view.rerender(<SongItem {...props({ image: PNG })} />));
    expect(screen.getByTestId('song-picture')).toBeTruthy();
    expect(mockTextDraws).toEqual([]);

    act(() => view.rerender(<SongItem {...props({ image: PNG, fontBase: 20 })} />));
    expect(mockTextDraws).toEqual(['song-time', 'song-what', 'song-who']);
    expect(screen.getByTestId('song-what')).toHaveTextContent('what');
  });
});
