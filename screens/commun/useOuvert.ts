import { type RefObject, useEffect, useRef } from 'react';

/** Whether the screen is still shown: what arrives after it has closed is dropped. */
export function useOuvert(): RefObject<boolean> {
  const ouvert = useRef(true);
  useEffect(() => {
    ouvert.current = true;
    return () => {
      ouvert.current = false;
    };
  }, []);
  return ouvert;
}
