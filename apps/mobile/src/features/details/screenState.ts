// Small state helpers of the details screen's handlers.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

/** Whether the screen is still mounted; work that ends later shows nothing once it is not. */
export function useAlive(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

export type BusyFlag = {
  /** What the controls show. */
  value: boolean;
  /** What a second call in the same frame sees, before the next render. */
  ref: RefObject<boolean>;
  set: (on: boolean) => void;
};

/** A busy flag that makes its own handler refuse a second call while it is set. */
export function useBusyFlag(): BusyFlag {
  const [value, setValue] = useState(false);
  const ref = useRef(false);
  const set = useCallback((on: boolean) => {
    ref.current = on;
    setValue(on);
  }, []);
  return { value, ref, set };
}
