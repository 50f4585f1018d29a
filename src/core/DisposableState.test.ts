/*
 * Runs one shared check over several disposable states: a write changes the value while the state
 * lives and leaves it alone after disposal. Each table row supplies how to create, write and read
 * its state.
 */
import type { DisposableState } from './DisposableState';
import { FocusState, SearchBarState } from '../logic/homeAddressBook/SearchFieldState';
import { TextFieldState } from './TextFieldState';

type Case<S extends DisposableState> = [
  name: string,
  create: () => S,
  write: (s: S) => void,
  read: (s: S) => unknown,
];
/**
 * Checks a row against its own state type, then widens it so that rows of different states fit one
 * table.
 */
const of = <S extends DisposableState>(...c: Case<S>) => c as unknown as Case<DisposableState>;

describe('DisposableState', () => {
  it.each([
    of(
      'TextFieldState',
      () => new TextFieldState('a'),
      (s) => s.setText('b'),
      (s) => s.text,
    ),
    of(
      'FocusState',
      () => new FocusState(),
      (s) => s.setFocus(true),
      (s) => s.hasFocus,
    ),
    of(
      'SearchBarState',
      () => new SearchBarState(),
      (s) => s.showAction(true),
      (s) => s.actionShown.value,
    ),
  ])('%s takes writes until disposed, then ignores them', (_name, create, write, read) => {
    const live = create();
    write(live);
    const state = create();
    const initial = read(state);
    // Shows that the write really changes something; otherwise the last check would pass for a
    // write that never has any effect.
    expect(read(live)).not.toEqual(initial);
    state.dispose();
    expect(state.isDisposed).toBe(true);
    write(state);
    expect(read(state)).toEqual(initial);
  });
});
