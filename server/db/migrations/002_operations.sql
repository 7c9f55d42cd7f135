-- The platform the user agent names, on impression reports too, and kept in the daily counts.
-- Counts from before this change stay under "unknown".
ALTER TABLE events ADD COLUMN platform text NOT NULL DEFAULT 'unknown';
ALTER TABLE daily_counts ADD COLUMN platform text NOT NULL DEFAULT 'unknown';
ALTER TABLE daily_counts DROP CONSTRAINT daily_counts_pkey;
ALTER TABLE daily_counts ADD PRIMARY KEY (app_id, day, platform);

-- A rotated signing key stays valid until previous_key_until; an archived app gets no settings.
ALTER TABLE apps ADD COLUMN previous_signing_key text CHECK (previous_signing_key IS NULL OR length(previous_signing_key) = 8);
ALTER TABLE apps ADD COLUMN previous_key_until timestamptz;
ALTER TABLE apps ADD COLUMN archived_at timestamptz;

-- Remote settings for one platform; a null falls back to the app's own value.
CREATE TABLE platform_settings (
  app_id integer NOT NULL REFERENCES apps (id),
  platform text NOT NULL CHECK (platform IN ('android', 'ios', 'web')),
  is_enabled boolean,
  interstitial_delay integer CHECK (interstitial_delay >= 0),
  splash_delay_min integer CHECK (splash_delay_min >= 0),
  splash_delay_max integer CHECK (splash_delay_max >= 0),
  PRIMARY KEY (app_id, platform)
);

-- Sign-ins belong to no app; every entry keeps the client address it came from.
ALTER TABLE audit_log ALTER COLUMN app_id DROP NOT NULL;
ALTER TABLE audit_log ADD COLUMN client text;
CREATE INDEX audit_log_at ON audit_log (at DESC);

-- Sign-in attempts per client and minute, counted in one row that every instance adds to.
CREATE TABLE admin_sign_in_window (
  client text NOT NULL,
  minute timestamptz NOT NULL,
  attempts integer NOT NULL,
  PRIMARY KEY (client, minute)
);
