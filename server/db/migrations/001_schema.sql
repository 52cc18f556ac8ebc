-- Reference data: one current version, its substances and its medicines in pack order.
CREATE TABLE referentiel (
  id integer PRIMARY KEY CHECK (id = 1),
  version text NOT NULL,
  charge_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE substances (
  id integer PRIMARY KEY,
  rang integer NOT NULL,
  nom text NOT NULL,
  nom_normalise text NOT NULL
);

CREATE TABLE medicaments (
  id integer PRIMARY KEY,
  rang integer NOT NULL,
  denomination text NOT NULL,
  dn text NOT NULL,
  nn text NOT NULL,
  signature text,
  ff text,
  forme text,
  commercialise integer NOT NULL,
  voies text,
  substances integer[] NOT NULL,
  dosages text[] NOT NULL,
  marque text NOT NULL
);

CREATE TABLE villes (
  id serial PRIMARY KEY,
  pays text NOT NULL,
  pays_nom text NOT NULL,
  nom text NOT NULL,
  latitude double precision,
  longitude double precision,
  decalage_minutes integer NOT NULL,
  fraicheur_heures double precision NOT NULL,
  demo boolean NOT NULL DEFAULT false,
  UNIQUE (pays, nom)
);

CREATE TABLE pharmacies (
  id integer PRIMARY KEY,
  ville_id integer NOT NULL REFERENCES villes (id) ON DELETE CASCADE,
  rang integer NOT NULL,
  nom text NOT NULL,
  adresse text,
  quartier text,
  localisation text,
  commune integer,
  ville text NOT NULL,
  latitude double precision,
  longitude double precision,
  telephone text,
  whatsapp text,
  photo text,
  horaires json,
  horaires_calcul json,
  connectee boolean NOT NULL,
  mis_a_jour_at timestamptz
);
CREATE INDEX pharmacies_ville ON pharmacies (ville_id, rang);

-- One row per pharmacy that has a stock entry; `modifie_at` is when this server's copy last
-- changed (what partial packs are cut by), `empreinte` a digest of the entry to detect changes.
CREATE TABLE stocks (
  pharmacie_id integer PRIMARY KEY REFERENCES pharmacies (id) ON DELETE CASCADE,
  empreinte text NOT NULL,
  modifie_at timestamptz NOT NULL
);

CREATE TABLE offres (
  pharmacie_id integer NOT NULL REFERENCES stocks (pharmacie_id) ON DELETE CASCADE,
  rang integer NOT NULL,
  medicament_id integer NOT NULL,
  prix double precision,
  dispo integer NOT NULL,
  PRIMARY KEY (pharmacie_id, rang)
);

CREATE TABLE libres (
  pharmacie_id integer NOT NULL REFERENCES stocks (pharmacie_id) ON DELETE CASCADE,
  rang integer NOT NULL,
  libelle text NOT NULL,
  ln text NOT NULL,
  prix double precision,
  dispo integer NOT NULL,
  PRIMARY KEY (pharmacie_id, rang)
);

-- The rota may name pharmacies that the city no longer lists: no foreign key on the pharmacy.
CREATE TABLE gardes (
  ville_id integer NOT NULL REFERENCES villes (id) ON DELETE CASCADE,
  rang integer NOT NULL,
  pharmacie_id integer NOT NULL,
  debut text NOT NULL,
  fin text NOT NULL,
  PRIMARY KEY (ville_id, rang)
);

-- Plannings and news items keep every member they came with.
CREATE TABLE plannings (
  ville_id integer NOT NULL REFERENCES villes (id) ON DELETE CASCADE,
  rang integer NOT NULL,
  contenu json NOT NULL,
  PRIMARY KEY (ville_id, rang)
);

CREATE TABLE actualites (
  ville_id integer NOT NULL REFERENCES villes (id) ON DELETE CASCADE,
  rang integer NOT NULL,
  contenu json NOT NULL,
  PRIMARY KEY (ville_id, rang)
);

CREATE TABLE recherches_frequentes (
  ville_id integer NOT NULL REFERENCES villes (id) ON DELETE CASCADE,
  rang integer NOT NULL,
  texte text NOT NULL,
  PRIMARY KEY (ville_id, rang)
);

-- Bumped by every import, so that a running server sees changes made by another process.
CREATE TABLE revision (
  id integer PRIMARY KEY CHECK (id = 1),
  numero integer NOT NULL
);
INSERT INTO revision VALUES (1, 0);
