-- What servers follow to refresh only what changed since their revision: one row per revision and
-- pharmacy, or per city with no pharmacy when more than one pharmacy's stock changed (an import, an
-- operator's list). Kept as long as a partial pack may reach back, then purged; the audit record
-- of who did what stays whole in journal_pro.
CREATE TABLE changements (
  revision integer NOT NULL,
  ville_id integer NOT NULL,
  pharmacie_id integer,
  at timestamptz NOT NULL
);
CREATE INDEX changements_revision ON changements (revision);
CREATE INDEX changements_at ON changements (at);

INSERT INTO changements (revision, ville_id, pharmacie_id, at)
  SELECT j.revision, p.ville_id, j.pharmacie_id, j.at
  FROM journal_pro j JOIN pharmacies p ON p.id = j.pharmacie_id
  WHERE j.revision IS NOT NULL;
