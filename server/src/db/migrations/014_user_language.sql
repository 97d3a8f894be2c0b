-- The language the account's app last asked in (its Accept-Language): notifications and pushes are written in it.
ALTER TABLE users ADD COLUMN language TEXT NOT NULL DEFAULT 'en' CHECK (language IN ('en', 'fil'));
