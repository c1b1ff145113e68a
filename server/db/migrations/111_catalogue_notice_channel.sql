-- PostgreSQL's catalogue notices moved to the channel of the shop's schema; SQLite has one shop per file.
SELECT 1;
