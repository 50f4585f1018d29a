import React, { useRef } from 'react';
import { type GestureResponderEvent, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { colors } from '../../theme';

export const INDEX_LETTERS: readonly string[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];
/**
 * Used for the cells, the column height and the touch arithmetic alike; the three must agree or
 * touches land on the wrong letter.
 */
const LETTER_HEIGHT = 16;

/** The group an index letter jumps to: its own, or for "#" the first group that is not a letter A–Z. */
export function sectionForLetter(letters: readonly string[], letter: string): number {
  // Both branches give -1 when there is no such group. With the groups A, C and #, "C" gives 1,
  // "#" gives 2 and "B" gives -1.
  if (letter !== '#') return letters.indexOf(letter);
  return letters.findIndex((l) => !/^[A-Z]$/.test(l));
}

/**
 * The A–Z strip beside a grouped list: touching or dragging over a letter jumps to its group; letters without
 * a group are dimmed and do nothing.
 */
export const LetterIndex = React.memo(function LetterIndex({
  letters,
  onJump,
}: {
  letters: readonly string[];
  onJump: (sectionIndex: number) => void;
}): React.JSX.Element {
  const last = useRef(-1);
  const at = (e: GestureResponderEvent) => {
    const i = Math.floor(e.nativeEvent.locationY / LETTER_HEIGHT);
    if (i < 0 || i >= INDEX_LETTERS.length) return;
    const section = sectionForLetter(letters, INDEX_LETTERS[i]);
    if (section < 0 || section === last.current) return;
    last.current = section;
    onJump(section);
  };
  return (
    <View pointerEvents="box-none" style={styles.strip}>
      <View
        testID="letter-index"
        style={[styles.column, NO_TEXT_SELECTION]}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(e) => {
          last.current = -1;
          at(e);
        }}
        onResponderMove={at}
      >
        {INDEX_LETTERS.map((letter) => {
          const present = sectionForLetter(letters, letter) >= 0;
          return (
            <View key={letter} pointerEvents="none" style={styles.cell}>
              <Text
                testID={`letter-index-${letter}`}
                // a drag over the strip moves the list; it does not select the letters as text
                selectable={false}
                aria-disabled={!present}
                style={[styles.letter, present ? null : styles.dimmed]}
              >
                {letter}
              </Text>
            </View>
          );
        })}
      </View>
    </View>
  );
});

// A drag that starts between the letters would select text on the web; React Native's view style does not name
// the property that the web preview passes on to the page.
const NO_TEXT_SELECTION = { userSelect: 'none' } as ViewStyle;

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    right: 2,
    top: 0,
    bottom: 0,
    width: 20,
    justifyContent: 'center',
  },
  column: { height: LETTER_HEIGHT * INDEX_LETTERS.length },
  cell: { height: LETTER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: 11, fontWeight: 'bold', color: colors.accentText, userSelect: 'none' },
  dimmed: { color: colors.textDisabled },
});
