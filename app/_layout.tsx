// The background refresh task is defined by the app's entry file (entree.ts), before any route.
export { RacineLayout as default } from '../shell/racineLayout';
export { EcranErreur as ErrorBoundary } from '../screens/commun/ecranErreur';
