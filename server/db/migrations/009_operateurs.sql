-- Operators keep the directory true. An account starts with a one-time set-up code; its password
-- is chosen at first login and kept as a scrypt hash. Only digests of codes and tokens are stored.
CREATE TABLE operateurs (
  id serial PRIMARY KEY,
  identifiant text NOT NULL UNIQUE,
  code_empreinte text,
  code_expire_at timestamptz,
  mot_de_passe text,
  cree_at timestamptz NOT NULL,
  revoque_at timestamptz
);

-- Cities by name, not by id: a city imported again keeps its operators.
CREATE TABLE operateur_villes (
  operateur_id integer NOT NULL REFERENCES operateurs (id) ON DELETE CASCADE,
  pays text NOT NULL,
  ville text NOT NULL,
  PRIMARY KEY (operateur_id, pays, ville)
);

CREATE TABLE operateur_sessions (
  id serial PRIMARY KEY,
  operateur_id integer NOT NULL REFERENCES operateurs (id) ON DELETE CASCADE,
  empreinte text NOT NULL UNIQUE,
  cree_at timestamptz NOT NULL,
  expire_at timestamptz NOT NULL
);

-- Login attempts per key in fixed windows: one upsert counts and checks, so that concurrent
-- attempts on any server cannot pass the limit together.
CREATE TABLE operateur_limites (
  cle text PRIMARY KEY,
  debut timestamptz NOT NULL,
  n integer NOT NULL
);

-- Every change an operator makes: who, what, before and after, when. No foreign keys: the record
-- outlives the account, the city and the pharmacy.
CREATE TABLE journal_operateur (
  id bigserial PRIMARY KEY,
  operateur text NOT NULL,
  pays text,
  ville text,
  objet text NOT NULL,
  action text NOT NULL,
  avant jsonb,
  apres jsonb,
  at timestamptz NOT NULL
);
CREATE INDEX journal_operateur_ville ON journal_operateur (pays, ville, at);

-- Searches and product-sheet views that found the product available nowhere in the city: per
-- day, city and product, a count and nothing else (no phone, no address, no query text).
CREATE TABLE manques (
  jour date NOT NULL,
  pays text NOT NULL,
  ville text NOT NULL,
  produit text NOT NULL,
  nom text NOT NULL,
  n integer NOT NULL,
  PRIMARY KEY (jour, pays, ville, produit)
);
