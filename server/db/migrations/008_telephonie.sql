-- The city an SMS user last chose with VILLE, under a keyed hash of the number (never the number
-- itself), forgotten 90 days after the choice. Nothing else about a number is kept.
CREATE TABLE sms_villes (
  numero text PRIMARY KEY,
  pays text NOT NULL,
  ville text NOT NULL,
  choisie_at timestamptz NOT NULL
);
CREATE INDEX sms_villes_choisie ON sms_villes (choisie_at);

-- Messages counted by the SMS rate limits, per hashed number and per hashed gateway address, in
-- fixed windows: one row per key, counted and read in one statement, so that servers sharing the
-- database count together.
CREATE TABLE sms_compteurs (
  cle text PRIMARY KEY,
  debut timestamptz NOT NULL,
  nombre integer NOT NULL
);
CREATE INDEX sms_compteurs_debut ON sms_compteurs (debut);
