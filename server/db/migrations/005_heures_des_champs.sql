-- When each field of an offer was last changed from a pharmacy's space, as the device dated the
-- change: an older change that arrives late (a phone back online) never overwrites a newer one.
-- Null for what an import or a file wrote before: any dated change then wins.
ALTER TABLE offres ADD COLUMN dispo_at timestamptz, ADD COLUMN prix_at timestamptz;
ALTER TABLE libres ADD COLUMN dispo_at timestamptz, ADD COLUMN prix_at timestamptz;
