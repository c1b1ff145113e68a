-- SQLite's index gained prefix lists here; PostgreSQL's GIN index answers prefixes as it is.
SELECT 1;
