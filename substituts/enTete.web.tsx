// expo-router's <Head> in the web bundle: the page's head is index.html's, and no screen sets
// tags of its own, so the router's provider passes its children through and the 4 KB
// react-helmet-async it vendors stays out. A screen that starts using <Head> learns it at once.
import type { ReactNode } from 'react';

export function HelmetProvider({ children }: { children: ReactNode }) {
  return children;
}

export function Helmet(): never {
  throw new Error('<Head> d’expo-router n’est pas pris en charge : le bundle web l’a remplacé.');
}
