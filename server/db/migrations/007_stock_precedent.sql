-- The stock a pharmacy had before its last file replaced it, kept so that the import can be
-- undone for a while; the rows with their fields' change times, as JSON lists.
CREATE TABLE stocks_precedents (
  pharmacie_id integer PRIMARY KEY REFERENCES pharmacies (id) ON DELETE CASCADE,
  offres jsonb NOT NULL,
  libres jsonb NOT NULL,
  remplace_at timestamptz NOT NULL
);
