// On phones the list is pasted: the union's file reaches the operator's computer, not the phone.
export function FichierListe(_props: {
  onTexte: (texte: string) => void;
  onErreur: (m: string) => void;
}) {
  return null;
}
