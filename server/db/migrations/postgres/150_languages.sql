-- The customer's language, which SMS, mails and invoices follow; and the Hindi names of the
-- catalogue's sections and categories, shown beside the English ones.
ALTER TABLE customers ADD COLUMN language text NOT NULL DEFAULT 'en';
ALTER TABLE sections ADD COLUMN name_hi text;
ALTER TABLE categories ADD COLUMN name_hi text;

-- A demo shop seeded before this migration gets the names a fresh one is seeded with.
UPDATE sections SET name_hi = CASE name
  WHEN 'Building Materials' THEN 'निर्माण सामग्री'
  WHEN 'Floors & Walls' THEN 'फ़र्श और दीवारें'
  WHEN 'Wood & Hardware' THEN 'लकड़ी और हार्डवेयर'
  WHEN 'Bath & Plumbing' THEN 'बाथरूम और प्लंबिंग'
  WHEN 'Electricals & Tools' THEN 'इलेक्ट्रिकल और औज़ार'
END;
UPDATE categories SET name_hi = CASE name
  WHEN 'Cement' THEN 'सीमेंट'
  WHEN 'TMT Bars' THEN 'TMT सरिया'
  WHEN 'Tiles' THEN 'टाइल्स'
  WHEN 'Paints' THEN 'पेंट'
  WHEN 'Plywood' THEN 'प्लाइवुड'
  WHEN 'Hardware' THEN 'हार्डवेयर'
  WHEN 'Sanitary Ware' THEN 'सैनिटरी वेयर'
  WHEN 'Plumbing' THEN 'प्लंबिंग'
  WHEN 'Electricals' THEN 'इलेक्ट्रिकल सामान'
  WHEN 'Tools' THEN 'औज़ार'
END;
