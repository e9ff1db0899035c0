/**
 * The slice convention: a reducer is built from a registry of handlers, one per action type.
 * A handler gets the action's payload values in the order the action lists them, then the
 * slice's state, and returns the new state.
 */

export interface Action<T extends string = string> {
  type: T;
}

export type AnyAction = Action & Record<string, unknown>;

// Handlers are registered per type with their own argument lists; the registry only knows
// that the last argument is the state.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Handler<S> = (...argumentsThenState: any[]) => S;

export type Reducer<S> = (state: S | undefined, action: Action) => S;

export interface HandlerRegistry<S> {
  registerHandler: (type: string, handler: Handler<S>) => void;
  createReducer: (initialState: S) => Reducer<S>;
}

export function createHandlers<S>(): HandlerRegistry<S> {
  const handlers = new Map<string, Handler<S>>();
  return {
    registerHandler(type, handler) {
      handlers.set(type, handler);
    },
    createReducer(initialState) {
      return (state = initialState, action) => {
        const handler = handlers.get(action.type);
        if (!handler) return state;
        const { type: _type, ...payload } = action as AnyAction;
        return handler(...Object.values(payload), state);
      };
    },
  };
}
