-- A claim's GCash reference without the spaces and dashes people type differently, so one payment is claimed
-- once whoever claims it.
ALTER TABLE fee_claims ADD COLUMN reference_key TEXT;
UPDATE fee_claims SET reference_key = UPPER(REPLACE(REPLACE(gcash_reference, ' ', ''), '-', ''));
CREATE INDEX fee_claims_reference ON fee_claims(reference_key, status);
