-- Presentations (boxes) of the medicines, by the CIP13 barcode printed on them. Kept apart from
-- the reference, which is replaced whole: a lookup joins the current medicines.
CREATE TABLE cip (
  cip13 text PRIMARY KEY,
  medicament_id integer NOT NULL,
  libelle text NOT NULL
);
CREATE INDEX cip_medicament ON cip (medicament_id);

-- One-time activation codes and the sessions they open; only digests of both are stored.
CREATE TABLE acces_codes (
  id serial PRIMARY KEY,
  pharmacie_id integer NOT NULL REFERENCES pharmacies (id) ON DELETE CASCADE,
  empreinte text NOT NULL UNIQUE,
  cree_at timestamptz NOT NULL,
  expire_at timestamptz NOT NULL,
  utilise_at timestamptz
);

CREATE TABLE acces_sessions (
  id serial PRIMARY KEY,
  pharmacie_id integer NOT NULL REFERENCES pharmacies (id) ON DELETE CASCADE,
  empreinte text NOT NULL UNIQUE,
  cree_at timestamptz NOT NULL,
  expire_at timestamptz NOT NULL
);
CREATE INDEX acces_sessions_pharmacie ON acces_sessions (pharmacie_id);

-- Attempts counted by the rate limits, shared by every server on the database.
CREATE TABLE acces_tentatives (
  cle text NOT NULL,
  at timestamptz NOT NULL
);
CREATE INDEX acces_tentatives_cle ON acces_tentatives (cle, at);
CREATE INDEX acces_tentatives_at ON acces_tentatives (at);

-- Every change made by a pharmacy or an operator. `revision` is the catalogue revision that a
-- change of served data made: servers follow these to refresh only the pharmacies concerned.
-- No foreign key on the pharmacy: the record outlives it.
CREATE TABLE journal_pro (
  id bigserial PRIMARY KEY,
  revision integer,
  pharmacie_id integer NOT NULL,
  acteur text NOT NULL,
  action text NOT NULL,
  detail jsonb NOT NULL,
  adresse text,
  at timestamptz NOT NULL
);
CREATE INDEX journal_pro_revision ON journal_pro (revision);
CREATE INDEX journal_pro_pharmacie ON journal_pro (pharmacie_id, at);

-- Answers of the changes already applied, by the key the app sent with each: a change sent
-- again (a lost answer, a queue replayed) is answered the same and applied once.
CREATE TABLE idempotence_pro (
  pharmacie_id integer NOT NULL,
  cle text NOT NULL,
  reponse jsonb,
  at timestamptz NOT NULL,
  PRIMARY KEY (pharmacie_id, cle)
);
CREATE INDEX idempotence_pro_at ON idempotence_pro (at);
