import { useEffect, useState } from 'react';
import { useAppHost } from './host/app-host';

/** The on-screen keyboard's height in CSS pixels, 0 while it is closed. */
export function useKeyboardInset(): number {
  const host = useAppHost();
  const [inset, setInset] = useState(0);
  useEffect(() => host.onKeyboardInset(setInset), [host]);
  return inset;
}
