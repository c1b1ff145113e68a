-- An instance whose shop lives in a schema of its own listens on the channel named for that
-- schema (server/db/notices.ts), so that shops sharing one database never hear each other: the
-- catalogue's changes are announced there too.
CREATE OR REPLACE FUNCTION catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  moved integer;
BEGIN
  UPDATE catalogue_state SET version = version + 1 RETURNING version INTO moved;
  PERFORM pg_notify('catalogue_changes' || CASE WHEN current_schema() = 'public' THEN '' ELSE '_' || current_schema() END, current_schema() || ' ' || moved);
  RAISE NOTICE 'catalogue version %', moved;
  RETURN NULL;
END $$;
