/**
 * The shape of asynchronous actions. They are written against an unknown root state so that
 * shared code and every slice can dispatch them; the store specialises `State` to its own.
 */

export type PlainAction = { type: string } & Record<string, unknown>;

export interface AppDispatch<State = unknown> {
  <Result>(thunk: AppThunk<Result, State>): Result;
  <Dispatched extends PlainAction>(action: Dispatched): Dispatched;
}

export type GetState<State = unknown> = () => State;

export type AppThunk<Result = void, State = unknown> = (
  dispatch: AppDispatch<State>,
  getState: GetState<State>,
) => Result;
