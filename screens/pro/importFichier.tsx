// On phones the stock file is sent from the web page: a phone's files rarely hold the export.
export function ImportFichier(_props: { apres: () => void }) {
  return null;
}
