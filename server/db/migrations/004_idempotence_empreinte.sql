-- A digest of the change each idempotency key came with: the same key with another change is
-- refused, not answered with the first one's result. Keys kept from before have none.
ALTER TABLE idempotence_pro ADD COLUMN empreinte text;
