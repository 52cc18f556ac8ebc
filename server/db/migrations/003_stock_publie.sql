-- When a pharmacy first published through its own space (its stock, free-text products or
-- hours): from then on these are its own, and an import leaves them as they are unless the
-- operator takes the pharmacy back by name.
ALTER TABLE pharmacies ADD COLUMN publie_at timestamptz;
UPDATE pharmacies p SET publie_at = j.premier
  FROM (SELECT pharmacie_id, min(at) AS premier FROM journal_pro
        WHERE acteur LIKE 'session:%' AND action IN ('produit', 'produit_libre', 'stock_remplace', 'horaires')
        GROUP BY pharmacie_id) j
  WHERE j.pharmacie_id = p.id;
UPDATE pharmacies p SET publie_at = s.modifie_at
  FROM stocks s WHERE s.pharmacie_id = p.id AND s.empreinte = 'pro' AND p.publie_at IS NULL;
