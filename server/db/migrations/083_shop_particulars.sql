-- The seller's legal name, address, state and GSTIN come from the shop's one description in the
-- code, which the app's contact page and bank details read too; only the numbering stays here.
DELETE FROM shop_settings WHERE key IN ('legalName', 'address', 'state', 'gstin');
