// The platform services the data layer needs, one small interface each, so that
// tests can hand in-memory versions to `utiliserPlateforme`.

/** Text files of the app's private documents folder, named without any folder. */
export interface Fichiers {
  existe(nom: string): Promise<boolean>;
  lire(nom: string): Promise<string>;
  /** Creates the file when it is missing and replaces its whole content. */
  ecrire(nom: string, texte: string): Promise<void>;
  supprimer(nom: string): Promise<void>;
  /** Renames `de` onto `vers`, which must not exist. */
  deplacer(de: string, vers: string): Promise<void>;
  /** Size in bytes, or null when the platform reports none. */
  taille(nom: string): Promise<number | null>;
}

export interface CleValeur {
  lire(cle: string): Promise<string | null>;
  ecrire(cle: string, valeur: string): Promise<void>;
}

export interface EtatReseau {
  connecte: boolean;
  /** null while reachability is unknown. */
  internet: boolean | null;
}

export interface Reseau {
  etat(): Promise<EtatReseau>;
  ecouter(auditeur: (etat: EtatReseau) => void): () => void;
}

export interface Appli {
  /** Calls `auditeur` each time the app comes to the foreground. */
  ecouterActivation(auditeur: () => void): () => void;
}

export interface Tache {
  /** Defines the handler of a background task unless one is already defined. */
  definir(nom: string, corps: () => Promise<void>): void;
  enregistrer(nom: string, intervalleMinutes: number): Promise<void>;
}

export interface Images {
  precharger(adresses: string[]): Promise<void>;
}

export interface ReponseHttp {
  status: number;
  json(): Promise<unknown>;
  /** A response header, null when absent; a platform may not report them. */
  entete?(nom: string): string | null;
}

/** A request that changes something; the body is JSON text, or a file picked on the web. */
export interface Envoi {
  methode: 'POST' | 'PUT';
  url: string;
  entetes: Record<string, string>;
  corps: string | Blob;
}

export interface Http {
  /** GET with `Accept: application/json` unless `entetes` says otherwise, cancelled by `signal`. */
  get(url: string, signal: AbortSignal, entetes?: Record<string, string>): Promise<ReponseHttp>;
  /** Sends `envoi` with `Accept: application/json`, cancelled by `signal`. */
  envoyer(envoi: Envoi, signal: AbortSignal): Promise<ReponseHttp>;
}

export interface Plateforme {
  fichiers: Fichiers;
  cleValeur: CleValeur;
  /** The same, for secrets: encrypted on the phone and never in its backups. */
  coffre: CleValeur;
  reseau: Reseau;
  appli: Appli;
  tache: Tache;
  images: Images;
  http: Http;
}

/** A newer build of the app, ready to take over from the one running. */
export interface VersionAppli {
  /** Calls `auditeur` once a newer build waits; gives a way to stop listening. */
  ecouterNouvelle(auditeur: () => void): () => void;
  /** Lets the waiting build take over now, and opens the app again under it. */
  appliquer(): void;
}
