/*
 * Runs one write-then-dispose check over several kinds of disposable state, then follows a text
 * field's notifications through a sequence of writes. Each table row supplies its own create,
 * write and read functions, so a single test body covers classes whose setters differ.
 */
import { DisposableValue, type Disposable } from './DisposableValue';
import { FocusState, SearchBarState } from '../logic/homeAddressBook/SearchFieldState';
import { TextFieldState } from './TextFieldState';

type Case<S extends Disposable> = [
  name: string,
  create: () => S,
  write: (s: S) => void,
  read: (s: S) => unknown,
];
/**
 * Infers S per row, so write and read are checked against what create returns; the cast then lets
 * rows of different S share one table.
 */
const of = <S extends Disposable>(...c: Case<S>) => c as unknown as Case<Disposable>;

describe('DisposableValue', () => {
  it.each([
    of(
      'DisposableValue',
      () => new DisposableValue(1),
      (s) => (s.value = 2),
      (s) => s.value,
    ),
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
      'SearchBarState, its action',
      () => new SearchBarState(),
      (s) => s.showAction(true),
      (s) => s.actionShown.value,
    ),
    of(
      'SearchBarState, its clear button',
      () => new SearchBarState(),
      (s) => s.showClear(false),
      (s) => s.clearShown.value,
    ),
  ])('%s takes writes until disposed, then ignores them', (_name, create, write, read) => {
    const live = create();
    write(live);
    const state = create();
    const initial = read(state);
    // Proves the write has a visible effect; without this, a write that did nothing would also
    // pass the disposed check below.
    expect(read(live)).not.toEqual(initial);
    state.dispose();
    expect(state.isDisposed).toBe(true);
    write(state);
    expect(read(state)).toEqual(initial);
  });

  it('notifies its readers of a new value only, and of nothing once disposed', () => {
    const field = new TextFieldState('a');
    const seen: string[] = [];
    field.rx.subscribe(() => seen.push(field.text));
    field.setText('a');
    field.setText('b');
    field.clear();
    field.dispose();
    field.setText('c');
    // Setting 'a' over 'a' adds no entry, 'b' and clear() add one each, and 'c' comes after
    // dispose.
    expect(seen).toEqual(['b', '']);
  });
});
