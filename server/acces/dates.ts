/** A date as the operator reads it: the server's local time, to the minute. */
export const dateHeureServeur = (d: Date) =>
  d.toLocaleString('fr-FR', { dateStyle: 'long', timeStyle: 'short' });
