/*
 * Runs one registry through its reducer, built once and shared by the tests. They stay independent
 * because state is passed in with each call and the handlers return new objects.
 */
import { createHandlers } from './createHandlers';

type Pair = { first: string; second: number; calls: number };

describe('createHandlers', () => {
  const { registerHandler, createReducer } = createHandlers<Pair>();
  registerHandler('pair/SET', (first: string, second: number, state: Pair) => ({
    ...state,
    first,
    second,
    calls: state.calls + 1,
  }));
  registerHandler('pair/RESET', (state: Pair) => ({ ...state, first: '', second: 0 }));
  const reducer = createReducer({ first: 'initial', second: 0, calls: 0 });

  it('starts from the initial state', () => {
    expect(reducer(undefined, { type: '@@init' })).toEqual({
      first: 'initial',
      second: 0,
      calls: 0,
    });
  });

  it('passes payload values in the order the action lists them, then the state', () => {
    // Dropping type leaves 'a' and 2, so the handler runs as ('a', 2, state) and calls goes from 0
    // to 1; the cast is needed because Action declares only type.
    const state = reducer(undefined, { type: 'pair/SET', first: 'a', second: 2 } as never);
    expect(state).toEqual({ first: 'a', second: 2, calls: 1 });
  });

  it('calls a handler without payload with the state alone', () => {
    const before = { first: 'x', second: 9, calls: 3 };
    expect(reducer(before, { type: 'pair/RESET' })).toEqual({ first: '', second: 0, calls: 3 });
  });

  it('returns the very same state for a type without handler', () => {
    const before = { first: 'x', second: 9, calls: 3 };
    // toBe checks identity, so an equal copy would fail.
    expect(reducer(before, { type: 'other/THING' })).toBe(before);
  });
});
