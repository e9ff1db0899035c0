/**
 * Makes the engine's date parser read ISO-8601 text only, as phones' engines do, so that code
 * which hands other date text to it fails here as it would on a phone. Returns the undo.
 */
const ISO_TEXT = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?)?$/;

export function readOnlyIsoDateText(): () => void {
  const EngineDate = globalThis.Date;
  const refuses = (value: unknown) => typeof value === 'string' && !ISO_TEXT.test(value);

  class IsoOnlyDate extends EngineDate {
    constructor(...args: ConstructorParameters<DateConstructor> | []) {
      if (args.length === 1 && refuses(args[0])) super(Number.NaN);
      else super(...(args as []));
    }

    static override parse(text: string): number {
      return refuses(text) ? Number.NaN : EngineDate.parse(text);
    }
  }

  globalThis.Date = IsoOnlyDate as DateConstructor;
  return () => {
    globalThis.Date = EngineDate;
  };
}
