-- The refresh token a session's last refresh replaced, and when: a phone whose answer was lost
-- may use it once more for a short while.
ALTER TABLE refresh_sessions ADD COLUMN previous_jti TEXT;
ALTER TABLE refresh_sessions ADD COLUMN rotated_at DOUBLE PRECISION;
