// The background refresh task must be defined before the root layout is first built.
import '../data/tacheFond';

export { RacineLayout as default } from '../shell/racineLayout';
export { EcranErreur as ErrorBoundary } from '../screens/commun/ecranErreur';
