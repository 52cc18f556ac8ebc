// A phone installs new builds through its store: nothing waits inside the app.
import type { VersionAppli } from './types';

export const versionAppli: VersionAppli = {
  ecouterNouvelle: () => () => {},
  appliquer() {},
};
