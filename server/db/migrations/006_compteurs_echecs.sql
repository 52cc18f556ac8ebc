-- Failed attempts counted per key and fixed window, one row each: a failure is counted by one
-- upsert that also gives the count, so that attempts sent at once cannot pass the limit between
-- a count and its record. Replaces the attempt rows, which were counted, then inserted.
CREATE TABLE acces_compteurs (
  cle text NOT NULL,
  fin_at timestamptz NOT NULL,
  n integer NOT NULL,
  PRIMARY KEY (cle, fin_at)
);
CREATE INDEX acces_compteurs_fin ON acces_compteurs (fin_at);
DROP TABLE acces_tentatives;
