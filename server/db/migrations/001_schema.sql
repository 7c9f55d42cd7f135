-- Apps and their remote settings. A null setting is left out of the ping reply.
CREATE TABLE apps (
  id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  app_key uuid NOT NULL UNIQUE,
  name text NOT NULL CHECK (length(name) BETWEEN 1 AND 200),
  signing_key text NOT NULL CHECK (length(signing_key) = 8),
  web_origins text[] NOT NULL DEFAULT '{}',
  is_enabled boolean,
  interstitial_delay integer CHECK (interstitial_delay >= 0),
  splash_delay_min integer CHECK (splash_delay_min >= 0),
  splash_delay_max integer CHECK (splash_delay_max >= 0),
  created_at timestamptz NOT NULL DEFAULT now(),
  CHECK (splash_delay_min IS NULL OR splash_delay_max IS NULL OR splash_delay_min <= splash_delay_max)
);

-- Every change to an app, old and new value as text (null: unset).
CREATE TABLE audit_log (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  app_id integer NOT NULL REFERENCES apps (id),
  at timestamptz NOT NULL DEFAULT now(),
  actor text NOT NULL,
  field text NOT NULL,
  old_value text,
  new_value text
);
CREATE INDEX audit_log_app ON audit_log (app_id, at DESC);

-- Raw pings, one partition per day of receipt (UTC); old partitions are dropped.
CREATE TABLE pings (
  app_id integer NOT NULL,
  at timestamptz NOT NULL,
  launch boolean NOT NULL,
  resume boolean NOT NULL,
  platform text NOT NULL
) PARTITION BY RANGE (at);

-- Raw impression reports, one partition per day of the report's own time "t" (milliseconds),
-- so that a repeat of the same report lands on the same key whenever it arrives.
CREATE TABLE events (
  app_id integer NOT NULL,
  t bigint NOT NULL,
  signature text NOT NULL,
  network text NOT NULL,
  kind text NOT NULL,
  received_at timestamptz NOT NULL,
  PRIMARY KEY (app_id, t, signature)
) PARTITION BY RANGE (t);

-- Daily counts, kept after the raw partitions are gone.
CREATE TABLE daily_counts (
  app_id integer NOT NULL REFERENCES apps (id),
  day date NOT NULL,
  launches bigint NOT NULL DEFAULT 0,
  resumes bigint NOT NULL DEFAULT 0,
  pings bigint NOT NULL DEFAULT 0,
  impressions bigint NOT NULL DEFAULT 0,
  rejected bigint NOT NULL DEFAULT 0,
  PRIMARY KEY (app_id, day)
);

-- Admin sign-in: sessions by the hash of their token, and failed attempts per client address.
CREATE TABLE admin_sessions (
  token_hash text PRIMARY KEY,
  csrf_token text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL
);

CREATE TABLE admin_sign_in_failures (
  client text PRIMARY KEY,
  failures integer NOT NULL,
  last_at timestamptz NOT NULL,
  locked_until timestamptz
);

-- A password generated on a first start without a configured one (scrypt hash only).
CREATE TABLE admin_credentials (
  id integer PRIMARY KEY CHECK (id = 1),
  password_hash text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
