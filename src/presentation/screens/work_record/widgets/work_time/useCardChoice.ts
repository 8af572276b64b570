import { useState } from 'react';

/**
 * The value a choice card (work time, overtime) holds: made from the card's inputs, and made
 * again when an input changes (a record loaded after the form opened). A tapped mode runs the
 * card's change (which may ask in a sheet or dialog); an accepted value is kept and reported once.
 */
export function useCardChoice<S, M, I extends Record<string, unknown>>(
  inputs: I,
  from: (inputs: I) => S,
  change: (current: S, mode: M) => Promise<S | null>,
  onChanged: (value: S) => void,
): readonly [S, (mode: M) => Promise<void>] {
  const [state, setState] = useState(() => from(inputs));
  const [seen, setSeen] = useState(inputs);
  if (Object.keys(inputs).some((key) => inputs[key] !== seen[key])) {
    setSeen(inputs);
    setState(from(inputs));
  }
  const select = async (mode: M) => {
    const value = await change(state, mode);
    if (!value) return;
    setState(value);
    onChanged(value);
  };
  return [state, select] as const;
}
