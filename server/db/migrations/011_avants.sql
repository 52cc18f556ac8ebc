-- What each revision's changes replaced in a city, so that any server can rebuild the content a
-- phone holds, named by its revision, and send it only what changed since: per pharmacy, the
-- slots [prix, dispo] of each medicine whose offers changed as they were before (in rank order,
-- [] when it had none), its free-text offers before when they changed, and whether its record
-- may have changed. `offres` null: the pharmacy joined the city's list then, or left it
-- (`retiree`). A row without a pharmacy marks the revision's rows of the city as complete.
-- Purged with changements.
CREATE TABLE avants (
  -- null only within the import's transaction, until its revision is taken at the end
  revision integer,
  ville_id integer NOT NULL,
  pharmacie_id integer,
  offres jsonb,
  libres jsonb,
  fiche boolean NOT NULL DEFAULT false,
  retiree boolean NOT NULL DEFAULT false,
  at timestamptz NOT NULL
);
CREATE INDEX avants_ville_revision ON avants (ville_id, revision);
CREATE INDEX avants_at ON avants (at);

-- The journal covers every revision after `apres`: none before this migration, and none whose
-- rows were purged.
CREATE TABLE avants_couverts (
  id integer PRIMARY KEY CHECK (id = 1),
  apres integer NOT NULL
);
INSERT INTO avants_couverts SELECT 1, numero FROM revision WHERE id = 1;
